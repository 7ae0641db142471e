// Each account's last sign-in, and the demo content as it was made.
export default `
  -- When each account last opened a session (the command line's account list shows it).
  ALTER TABLE usuarios ADD COLUMN ultimo_ingreso INTEGER;
  -- The demo content as it was made: per site table, its rows and a digest of them, so the site
  -- can tell while none of it has been edited or removed.
  CREATE TABLE demostracion (
    tabla TEXT PRIMARY KEY,
    filas TEXT NOT NULL,
    huella TEXT NOT NULL
  );
  `;
