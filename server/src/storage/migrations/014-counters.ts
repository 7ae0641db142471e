// Counts that outlive a restart and that every process on the data folder shares.
export default `
  -- One named count per key within its window: the sign-in routes' limits per address, the
  -- website's form limits, and the sign-in lock-outs. A row whose window ended counts afresh.
  CREATE TABLE contadores (
    nombre TEXT NOT NULL,
    clave TEXT NOT NULL,
    cuenta INTEGER NOT NULL,
    vence INTEGER NOT NULL,
    PRIMARY KEY (nombre, clave)
  ) WITHOUT ROWID;
  CREATE INDEX contadores_vence ON contadores(vence);
  `;
