// The bookings list's order, and the change counter of the bookings.
export default `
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
  `;
