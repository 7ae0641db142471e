// `user calendar`: the secret address of a staff member's calendar feed, made on first use, or
// ended with --revoke.
import { feedAddress, feedTokens } from '../calendar/feedTokens.ts';
import type { Config } from '../config.ts';
import { calendarioRepository } from '../repositories/calendario.ts';
import { usuariosRepository } from '../repositories/usuarios.ts';
import { openDatabase } from '../storage/db.ts';
import { configFrom, type Flags, required } from './args.ts';

/** The site's origin as the command line knows it: PUBLIC_ORIGIN, else the listening address. */
export function listeningOrigin(cfg: Config): string {
  if (cfg.publicOrigin) return cfg.publicOrigin;
  const host = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host;
  return `${cfg.tlsCert ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${cfg.port}`;
}

export function calendarCommand(flags: Flags) {
  const cfg = configFrom(flags);
  const usuario = required(flags, 'usuario');
  const { db } = openDatabase(cfg.dataDir);
  try {
    const idusuario = usuariosRepository(db).idOf(usuario);
    if (idusuario === undefined) throw new Error(`No existe el usuario ${usuario}`);
    const tokens = feedTokens(calendarioRepository(db), cfg.dataDir);
    if (flags.revoke === true) {
      console.log(
        tokens.revoke(idusuario)
          ? `El calendario de ${usuario} quedó cerrado: su dirección ya no funciona.`
          : `${usuario} no tenía un calendario abierto.`,
      );
      return;
    }
    console.log(feedAddress(listeningOrigin(cfg), tokens.current(idusuario)));
  } finally {
    db.close();
  }
}
