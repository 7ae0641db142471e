// Staff accounts from the command line: a new practice's first account, and `user ...`. They
// work beside a running server: SQLite's locking keeps the two apart.
import fs from 'node:fs';
import path from 'node:path';
import { DateTime } from 'luxon';
import { checkNewUser, checkPasswordRules, createUser, editUser, setPassword } from '../accounts/users.ts';
import type { Config } from '../config.ts';
import { configuracionRepository } from '../repositories/configuracion.ts';
import { type CuentaListada, usuariosRepository } from '../repositories/usuarios.ts';
import { tightenModes } from '../storage/dataFolder.ts';
import { openDatabase } from '../storage/db.ts';
import { configFrom, type Flags, onOff, readPassword, required, str } from './args.ts';

const yesNo = (on: unknown) => (on ? 'sí' : 'no');

/** The accounts as a table, one line each, with the last sign-in in the practice's time. */
export function accountTable(rows: CuentaListada[], timeZone: string): string {
  const head = ['usuario', 'nombre', 'correo', '2FA', 'huella', 'último ingreso'];
  const lines = rows.map((r) => [
    r.usuario,
    [r.nombre, r.apellido1].filter(Boolean).join(' '),
    r.correo,
    yesNo(r.two_factor),
    yesNo(r.huella),
    r.ultimo_ingreso === null
      ? 'nunca'
      : DateTime.fromMillis(r.ultimo_ingreso, { zone: timeZone }).toFormat('yyyy-MM-dd HH:mm'),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  return [head, ...lines]
    .map((l) =>
      l
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export async function userCommand(sub: string | undefined, flags: Flags, usage: string) {
  const cfg = configFrom(flags);
  if (!['add', 'passwd', 'list', 'edit', 'remove'].includes(sub ?? '')) throw new Error(usage);
  const { db } = openDatabase(cfg.dataDir);
  const usuarios = usuariosRepository(db);
  try {
    if (sub === 'list') {
      console.log(accountTable(usuarios.list(), cfg.timeZone));
      return;
    }
    const usuario = required(flags, 'usuario');
    if (sub === 'add') {
      const correo = str(flags, 'correo');
      const nombre = str(flags, 'nombre');
      if (!correo || !nombre) throw new Error('Faltan --correo y --nombre');
      const password = await readPassword('Contraseña: ');
      const id = await createUser(usuarios, cfg, {
        usuario,
        correo,
        nombre,
        apellido: str(flags, 'apellido'),
        password,
        twoFactor: flags['no-2fa'] !== true,
      });
      console.log(`Usuario ${usuario} creado (id ${id}).`);
      return;
    }
    const idusuario = usuarios.idOf(usuario);
    if (idusuario === undefined) throw new Error(`No existe el usuario ${usuario}`);
    if (sub === 'passwd') {
      const password = await readPassword('Nueva contraseña: ');
      await setPassword(usuarios, cfg, idusuario, password);
      console.log(`Contraseña de ${usuario} cambiada; sus sesiones se cerraron.`);
    } else if (sub === 'edit') {
      const changes = {
        correo: str(flags, 'correo'),
        nombre: str(flags, 'nombre'),
        apellido: str(flags, 'apellido'),
        twoFactor: onOff(flags, '2fa'),
      };
      if (Object.values(changes).every((v) => v === undefined))
        throw new Error('Indica qué cambiar: --correo, --nombre, --apellido o --2fa on|off');
      editUser(usuarios, idusuario, changes);
      console.log(`Cuenta ${usuario} actualizada.`);
    } else {
      usuarios.remove(idusuario);
      console.log(`Cuenta ${usuario} eliminada; sus sesiones y su huella se cerraron.`);
    }
  } finally {
    db.close();
  }
}

/** What a new practice does after `init`, with its own folder and account. */
function nextSteps(cfg: Config, usuario: string, correo: string): string {
  const data = cfg.dataDir;
  return [
    `Carpeta de datos lista: ${data} (sin contenido de demostración).`,
    `Cuenta creada: ${usuario} (${correo}). Al iniciar sesión pide la contraseña y un código`,
    'de seis cifras que llega a ese correo.',
    '',
    'Siguientes pasos:',
    '  1. El correo saliente, para que los códigos lleguen:',
    "       SMTP_URL='smtps://usuario:clave@correo.example.org:465' MAIL_FROM='Consultorio <panel@example.org>'",
    `     (sin SMTP_URL los correos quedan como archivos en ${path.join(data, 'outbox')}).`,
    '  2. La dirección pública del sitio, detrás del proxy con su certificado:',
    '       PUBLIC_ORIGIN=https://consultorio.example.org TRUST_PROXY=1',
    '  3. El servidor:',
    `       npm run server -- serve --data ${data}`,
    `  4. El panel en <PUBLIC_ORIGIN>/panel/, con el usuario ${usuario}.`,
  ].join('\n');
}

/** A new practice: an empty data folder (no demo content) with its first account. */
export async function initCommand(flags: Flags) {
  const cfg = configFrom(flags);
  const usuario = required(flags, 'usuario');
  const correo = required(flags, 'correo');
  const nombre = required(flags, 'nombre');
  const sitio = str(flags, 'sitio-nombre');
  checkNewUser({ usuario, correo, nombre });
  const file = path.join(cfg.dataDir, 'brisola.db');
  if (fs.existsSync(file))
    throw new Error(`${cfg.dataDir} ya tiene una base de datos; init solo prepara una carpeta nueva.`);
  const password = await readPassword('Contraseña: ');
  checkPasswordRules(password);
  const { db } = openDatabase(cfg.dataDir);
  try {
    await createUser(usuariosRepository(db), cfg, {
      usuario,
      correo,
      nombre,
      apellido: str(flags, 'apellido'),
      password,
      twoFactor: true,
    });
    if (sitio?.trim())
      configuracionRepository(db).putAll([{ clave: 'sitio_nombre', valor: sitio.trim(), tipo: 'sitio' }]);
  } finally {
    db.close();
  }
  tightenModes(cfg.dataDir);
  console.log(nextSteps(cfg, usuario, correo));
}
