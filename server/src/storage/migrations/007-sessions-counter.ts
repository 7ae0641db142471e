import { changeCounter } from './triggers.ts';

// The change counter of sessions and accounts.
export default `
  -- Every protected request looks its session up: the sessions found are kept in memory until a
  -- session or an account changes, through any connection (a sign-out, a new password, the
  -- command line).
  INSERT INTO versiones (tabla) VALUES ('sesiones');
  ${changeCounter('sesiones', ['sesiones', 'usuarios'])}
  `;
