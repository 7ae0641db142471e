// Several open fingerprint challenges per account.
export default `
  -- Several open fingerprint challenges per account, each used once: a challenge asked for by
  -- someone else neither replaces nor cancels the owner's.
  DROP TABLE desafios_bio;
  CREATE TABLE desafios_bio (
    challenge TEXT PRIMARY KEY,
    idusuario INTEGER NOT NULL REFERENCES usuarios(idusuario) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX desafios_bio_usuario ON desafios_bio(idusuario, expires_at);
  `;
