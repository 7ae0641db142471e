// A booking's life: its hours, the unconfirmed requests, the visitor's links and moves.
export default `
  -- A booking takes its service's length in consecutive hours, recorded per hour (the length is
  -- kept with the booking; none: the catalogue's, by the service's name); a website request
  -- is unconfirmed (hidden from staff, holding nothing) until the visitor confirms the address,
  -- and is deleted when its time runs out. A visitor's move waits as a request of its own that
  -- replaces the old booking once approved.
  ALTER TABLE reservas ADD COLUMN duracion INTEGER;
  ALTER TABLE reservas ADD COLUMN correo_confirmado INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE reservas ADD COLUMN caduca_en INTEGER;
  ALTER TABLE reservas ADD COLUMN reemplaza INTEGER REFERENCES reservas(id) ON DELETE SET NULL;
  CREATE INDEX reservas_sin_confirmar ON reservas(caduca_en) WHERE estado = 'sin_confirmar';
  CREATE INDEX reservas_reemplaza ON reservas(reemplaza) WHERE reemplaza IS NOT NULL;
  CREATE TABLE reserva_horas (
    idreserva INTEGER NOT NULL REFERENCES reservas(id) ON DELETE CASCADE,
    iddisponibilidad INTEGER NOT NULL REFERENCES disponibilidad(iddisponibilidad) ON DELETE CASCADE,
    PRIMARY KEY (idreserva, iddisponibilidad)
  ) WITHOUT ROWID;
  CREATE INDEX reserva_horas_hora ON reserva_horas(iddisponibilidad);
  INSERT INTO reserva_horas (idreserva, iddisponibilidad)
    SELECT id, iddisponibilidad FROM reservas WHERE iddisponibilidad IS NOT NULL;
  -- The visitor's page: each link is a random token of which only the hash is kept.
  CREATE TABLE enlaces_cita (
    token_hash TEXT PRIMARY KEY,
    idreserva INTEGER NOT NULL REFERENCES reservas(id) ON DELETE CASCADE,
    confirma INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX enlaces_cita_reserva ON enlaces_cita(idreserva);
  -- Each booking form is sent once.
  CREATE TABLE formularios_usados (
    firma TEXT PRIMARY KEY,
    vence INTEGER NOT NULL
  );
  `;
