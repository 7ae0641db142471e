// When a queued mail first failed: how long mail has been failing, whatever it was queued for.
export default `
  ALTER TABLE correos ADD COLUMN primer_fallo INTEGER;
  UPDATE correos SET primer_fallo = created_at WHERE intentos > 0;
  `;
