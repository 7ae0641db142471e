// Bookings as calendar events, reminders in the mail queue, and the staff's calendar feeds.
export default `
  -- Each booking is one calendar event: its UID never changes, and its SEQUENCE rises with every
  -- change a calendar is told of. Every insert, whichever path makes it, gets a random UID.
  ALTER TABLE reservas ADD COLUMN uid TEXT;
  ALTER TABLE reservas ADD COLUMN secuencia INTEGER NOT NULL DEFAULT 0;
  UPDATE reservas SET uid = lower(hex(randomblob(16)));
  CREATE UNIQUE INDEX reservas_uid ON reservas(uid);
  CREATE TRIGGER reservas_uid AFTER INSERT ON reservas WHEN NEW.uid IS NULL BEGIN
    UPDATE reservas SET uid = lower(hex(randomblob(16))) WHERE id = NEW.id;
  END;
  -- A queued mail may have a key (one reminder per booking) and a time from which it is dropped
  -- unsent (a reminder after its session began).
  ALTER TABLE correos ADD COLUMN clave TEXT;
  ALTER TABLE correos ADD COLUMN caduca INTEGER;
  CREATE UNIQUE INDEX correos_clave ON correos(clave);
  -- A staff member's calendar feed: the hash of its address's token (none once revoked) and the
  -- generation the token was made from, which only rises.
  CREATE TABLE calendarios (
    idusuario INTEGER PRIMARY KEY REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    token_hash TEXT UNIQUE,
    generacion INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `;
