// Requests from the website (the availability entry taken, the visitor's note) and the mail queue.
export default `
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
  `;
