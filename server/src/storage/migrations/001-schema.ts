// The first schema: accounts and their codes, the practice, the website's sections and settings.
export default `
  CREATE TABLE usuarios (
    idusuario INTEGER PRIMARY KEY,
    usuario TEXT NOT NULL UNIQUE COLLATE NOCASE,
    correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombre TEXT NOT NULL,
    apellido1 TEXT NOT NULL DEFAULT '',
    rol INTEGER NOT NULL DEFAULT 1,
    password_hash TEXT NOT NULL,
    two_factor INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sesiones (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    idusuario INTEGER NOT NULL REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sesiones_usuario ON sesiones(idusuario);
  -- One pending second factor per user, created when the password is accepted.
  CREATE TABLE codigos_login (
    idusuario INTEGER PRIMARY KEY REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    pending_until INTEGER NOT NULL
  );
  CREATE TABLE recuperaciones (
    token_hash TEXT PRIMARY KEY,
    idusuario INTEGER NOT NULL REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    idusuario INTEGER NOT NULL REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE credenciales_bio (
    idusuario INTEGER PRIMARY KEY REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    credential_id TEXT NOT NULL,
    public_key BLOB NOT NULL,
    device_name TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE desafios_bio (
    idusuario INTEGER PRIMARY KEY REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    challenge TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE reservas (
    id INTEGER PRIMARY KEY,
    cliente TEXT NOT NULL,
    servicio TEXT NOT NULL DEFAULT '',
    fecha TEXT NOT NULL,
    hora TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'pendiente',
    modalidad TEXT NOT NULL DEFAULT 'presencial',
    correo TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE disponibilidad (
    iddisponibilidad INTEGER PRIMARY KEY,
    fecha TEXT NOT NULL,
    horainicio TEXT NOT NULL,
    horafin TEXT NOT NULL,
    estado INTEGER NOT NULL DEFAULT 1,
    idterapeuta TEXT
  );
  CREATE UNIQUE INDEX disponibilidad_hora ON disponibilidad(fecha, horainicio);
  CREATE TABLE oficina (
    id INTEGER PRIMARY KEY,
    fecha TEXT NOT NULL,
    hora_inicio TEXT NOT NULL,
    hora_fin TEXT NOT NULL,
    reservado_por TEXT NOT NULL,
    estado INTEGER NOT NULL DEFAULT 1
  );
  CREATE UNIQUE INDEX oficina_bloque ON oficina(fecha, hora_inicio) WHERE estado <> 0;
  CREATE TABLE resenas (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    calificacion INTEGER NOT NULL,
    texto TEXT NOT NULL,
    fecha TEXT NOT NULL,
    visible INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE servicios_catalogo (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    detalle TEXT NOT NULL DEFAULT '',
    imagen TEXT NOT NULL DEFAULT '',
    area TEXT,
    precio REAL,
    duracion INTEGER
  );

  CREATE TABLE areas_atencion (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    orden INTEGER NOT NULL DEFAULT 0,
    estado TEXT NOT NULL DEFAULT 'active'
  );
  CREATE TABLE blog (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    extracto TEXT NOT NULL DEFAULT '',
    contenido TEXT NOT NULL DEFAULT '',
    fecha TEXT NOT NULL DEFAULT '',
    imagen TEXT NOT NULL DEFAULT '',
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE galeria (
    id INTEGER PRIMARY KEY,
    imagen TEXT NOT NULL DEFAULT '',
    alt TEXT NOT NULL DEFAULT '',
    categoria TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE porque_elegirnos (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    imagen TEXT NOT NULL DEFAULT '',
    icono TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE proyectos (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    imagen TEXT NOT NULL DEFAULT '',
    url TEXT,
    fecha TEXT,
    estado INTEGER NOT NULL DEFAULT 1,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE recursos (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    icono TEXT,
    url TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE servicios_web (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    imagen TEXT NOT NULL DEFAULT '',
    icono TEXT,
    area TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  -- Site settings and web texts share this store; tipo is the web section.
  CREATE TABLE configuracion (
    clave TEXT PRIMARY KEY,
    valor TEXT NOT NULL DEFAULT '',
    tipo TEXT NOT NULL DEFAULT 'otros',
    orden INTEGER NOT NULL DEFAULT 0
  );
  -- Internal settings that are not web texts (reviews embed).
  CREATE TABLE ajustes (
    clave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  `;
