/**
 * Creates the table of daily view counts and gives each booking an origin: existing rows with an
 * availability id or a non-empty message become 'sitio', and the rest keep 'panel'.
 */
export default `
  -- The website's page views per day of the practice's calendar: a count, nothing of the visitor.
  CREATE TABLE visitas (
    dia TEXT PRIMARY KEY,
    vistas INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  -- Where a booking came from: 'sitio' for the requests of the website's form.
  ALTER TABLE reservas ADD COLUMN origen TEXT NOT NULL DEFAULT 'panel';
  UPDATE reservas SET origen = 'sitio' WHERE iddisponibilidad IS NOT NULL OR mensaje <> '';
  CREATE INDEX reservas_solicitudes ON reservas(created_at) WHERE origen = 'sitio';
`;
