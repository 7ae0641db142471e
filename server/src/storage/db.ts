import path from 'node:path';
import Database from 'better-sqlite3';
import { checkDatabaseFile, notADatabase, prepareDataFolder, StartupError } from './dataFolder.ts';

export type DB = Database.Database;

/** Every table whose rows the public website shows (as of the step that counts them; a table added
 * later gets its triggers in a step of its own). */
const SITE_TABLES = [
  'configuracion',
  'ajustes',
  'areas_atencion',
  'blog',
  'galeria',
  'porque_elegirnos',
  'proyectos',
  'recursos',
  'servicios_web',
  'servicios_catalogo',
  'resenas',
];

/** Triggers that count every change of `tables` in the `versiones` row `counter`. */
function changeCounter(counter: string, tables: string[]): string {
  return tables
    .flatMap((table) =>
      ['insert', 'update', 'delete'].map(
        (event) => `CREATE TRIGGER ${table}_${counter}_${event} AFTER ${event.toUpperCase()} ON ${table} BEGIN
    UPDATE versiones SET version = version + 1 WHERE tabla = '${counter}';
  END;`,
      ),
    )
    .join('\n  ');
}

/** Schema versions, applied in order at start; never edit an applied one, add a new step. */
const MIGRATIONS: string[] = [
  `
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
  `,
  `
  -- The bookings list is read in this order by the panel's two booking tabs.
  CREATE INDEX reservas_orden ON reservas(fecha, hora, id);
  -- A change counter per table, kept by triggers, so that a list answer can be reused until
  -- its table changes, whichever connection changed it.
  CREATE TABLE versiones (
    tabla TEXT PRIMARY KEY,
    version INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO versiones (tabla) VALUES ('reservas');
  CREATE TRIGGER reservas_insert AFTER INSERT ON reservas BEGIN
    UPDATE versiones SET version = version + 1 WHERE tabla = 'reservas';
  END;
  CREATE TRIGGER reservas_update AFTER UPDATE ON reservas BEGIN
    UPDATE versiones SET version = version + 1 WHERE tabla = 'reservas';
  END;
  CREATE TRIGGER reservas_delete AFTER DELETE ON reservas BEGIN
    UPDATE versiones SET version = version + 1 WHERE tabla = 'reservas';
  END;
  `,
  `
  -- A request from the website holds the availability entry it took, and the visitor's note.
  ALTER TABLE reservas ADD COLUMN iddisponibilidad INTEGER
    REFERENCES disponibilidad(iddisponibilidad) ON DELETE SET NULL;
  ALTER TABLE reservas ADD COLUMN mensaje TEXT NOT NULL DEFAULT '';
  CREATE INDEX reservas_disponibilidad ON reservas(iddisponibilidad);
  -- Mails waiting to go out, written in the transaction of what they tell; a sent mail is removed.
  CREATE TABLE correos (
    id INTEGER PRIMARY KEY,
    mensaje TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'pendiente',
    intentos INTEGER NOT NULL DEFAULT 0,
    proximo_intento INTEGER NOT NULL,
    ultimo_error TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX correos_pendientes ON correos(proximo_intento) WHERE estado = 'pendiente';
  `,
  `
  -- The website's pages are reused until anything they show changes.
  INSERT INTO versiones (tabla) VALUES ('sitio');
  ${changeCounter('sitio', SITE_TABLES)}
  `,
  `
  -- Several open fingerprint challenges per account, each used once: a challenge asked for by
  -- someone else neither replaces nor cancels the owner's.
  DROP TABLE desafios_bio;
  CREATE TABLE desafios_bio (
    challenge TEXT PRIMARY KEY,
    idusuario INTEGER NOT NULL REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX desafios_bio_usuario ON desafios_bio(idusuario, expires_at);
  `,
  `
  -- Which bookings each change touched, so that the encoded list is mended row by row. One
  -- trigger body counts the change and then logs it: the log never holds an uncounted version.
  CREATE TABLE cambios_reservas (
    id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  CREATE INDEX cambios_reservas_version ON cambios_reservas(version);
  DROP TRIGGER reservas_insert;
  DROP TRIGGER reservas_update;
  DROP TRIGGER reservas_delete;
  ${['insert', 'update', 'delete']
    .map(
      (event) => `CREATE TRIGGER reservas_${event} AFTER ${event.toUpperCase()} ON reservas BEGIN
    UPDATE versiones SET version = version + 1 WHERE tabla = 'reservas';
    ${(event === 'insert' ? ['NEW'] : event === 'delete' ? ['OLD'] : ['OLD', 'NEW'])
      .map(
        (row) => `INSERT INTO cambios_reservas (id, version)
      VALUES (${row}.id, (SELECT version FROM versiones WHERE tabla = 'reservas'))
      ON CONFLICT(id) DO UPDATE SET version = excluded.version;`,
      )
      .join('\n    ')}
  END;`,
    )
    .join('\n  ')}
  `,
  `
  -- Every protected request looks its session up: the sessions found are kept in memory until a
  -- session or an account changes, through any connection (a sign-out, a new password, the
  -- command line).
  INSERT INTO versiones (tabla) VALUES ('sesiones');
  ${changeCounter('sesiones', ['sesiones', 'usuarios'])}
  `,
];

export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  prepareDataFolder(dataDir);
  const file = path.join(dataDir, 'brisola.db');
  const existed = checkDatabaseFile(file);
  let db: DB | undefined;
  try {
    db = new Database(file);
    // SQLite reads the file only now: a file that is not a database fails here.
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (existed && version === 0) {
      const tables = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get();
      throw new StartupError(
        tables === 0
          ? `La base de datos ${file} está vacía. Restaura una copia de seguridad o aparta el archivo para empezar con una base nueva.`
          : `${file} no es una base de datos de BrisolaCR - Panel. Aparta el archivo o indica otra carpeta (--data).`,
      );
    }
    for (let v = version; v < MIGRATIONS.length; v++) {
      db.transaction(() => {
        db?.exec(MIGRATIONS[v]);
        db?.pragma(`user_version = ${v + 1}`);
      })();
    }
    return { db, created: !existed };
  } catch (err) {
    db?.close();
    throw err instanceof StartupError ? err : notADatabase(file, err);
  }
}
