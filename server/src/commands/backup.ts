// backup and restore from the command line.
import path from 'node:path';
import { backup, restore } from '../storage/backup.ts';
import { configFrom, type Flags, required } from './args.ts';

export async function backupCommand(flags: Flags) {
  const cfg = configFrom(flags);
  const made = await backup(cfg.dataDir, required(flags, 'to'));
  console.log(`Respaldo de ${cfg.dataDir} en ${made.file} (${made.pictures} imágenes).`);
  if (made.missing.length)
    console.log(
      `Aviso: ${made.missing.length} imágenes que la base de datos nombra ya faltaban en la carpeta: ${made.missing.join(', ')}`,
    );
}

export async function restoreCommand(flags: Flags) {
  const from = path.resolve(required(flags, 'from'));
  const data = path.resolve(required(flags, 'data'));
  const done = await restore(from, data);
  console.log(`Respaldo del ${done.created} restaurado en ${data} (${done.pictures} imágenes).`);
  console.log(`Inicia el servidor con: npm run server -- serve --data ${data}`);
}
