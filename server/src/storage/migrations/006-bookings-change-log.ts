// The log of which bookings each change touched.
export default `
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
  `;
