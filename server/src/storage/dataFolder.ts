// The data folder: checked before anything is opened, private to its owner, held by one server.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** A start-up failure with a message for the operator: printed as one line, no stack. */
export class StartupError extends Error {}

/** Folders and files of the data folder: readable by their owner only, like the outbox mails. */
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

export function mkdirPrivate(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
}

/** The system's error code in words. */
export function causeOf(err: unknown): string {
  const code = (err as NodeJS.ErrnoException).code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permiso denegado';
    case 'EROFS':
      return 'sistema de archivos de solo lectura';
    case 'ENOTDIR':
      return 'una parte de la ruta es un archivo';
    case 'ENOENT':
      return 'no existe';
    case 'ENOSPC':
      return 'no queda espacio en el disco';
    default:
      return code ?? (err instanceof Error ? err.message : String(err));
  }
}

/** Creates the folder when missing and checks that this process can work in it. */
export function prepareDataFolder(dataDir: string): void {
  const stat = fs.statSync(dataDir, { throwIfNoEntry: false });
  if (stat && !stat.isDirectory()) {
    throw new StartupError(`La carpeta de datos ${dataDir} es un archivo, no una carpeta.`);
  }
  try {
    if (!stat) mkdirPrivate(dataDir);
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    throw new StartupError(`No se puede usar la carpeta de datos ${dataDir}: ${causeOf(err)}.`);
  }
  // access() answers for the owner's rights; a read-only mount or a folder the process may not
  // write shows only when a file is made.
  const probe = path.join(dataDir, `.escritura-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { mode: PRIVATE_FILE });
    fs.rmSync(probe);
  } catch (err) {
    throw new StartupError(`No se puede escribir en la carpeta de datos ${dataDir}: ${causeOf(err)}.`);
  }
}

/**
 * Checks an existing database file before SQLite opens it (an empty file would be taken for a
 * new database), or creates it private when missing. Gives whether it existed.
 */
export function checkDatabaseFile(file: string): boolean {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  const wayOut = 'Restaura una copia de seguridad o aparta el archivo para empezar con una base nueva.';
  if (!stat) {
    fs.closeSync(fs.openSync(file, 'wx', PRIVATE_FILE));
    return false;
  }
  if (!stat.isFile()) throw new StartupError(`La base de datos ${file} no es un archivo. ${wayOut}`);
  if (stat.size === 0) throw new StartupError(`La base de datos ${file} está vacía. ${wayOut}`);
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch (err) {
    throw new StartupError(`No se puede leer la base de datos ${file}: ${causeOf(err)}.`);
  }
  try {
    fs.accessSync(file, fs.constants.W_OK);
  } catch (err) {
    throw new StartupError(`La base de datos ${file} es de solo lectura: ${causeOf(err)}.`);
  }
  return true;
}

/** The message for a file that SQLite refused. */
export function notADatabase(file: string, err: unknown): StartupError {
  const code = (err as { code?: string }).code ?? '';
  const wayOut = 'Restaura una copia de seguridad o aparta el archivo para empezar con una base nueva.';
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return new StartupError(`${file} no es una base de datos SQLite válida. ${wayOut}`);
  }
  if (code.startsWith('SQLITE_READONLY')) {
    return new StartupError(`La base de datos ${file} es de solo lectura.`);
  }
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR')) {
    return new StartupError(`No se puede abrir la base de datos ${file} (${code}).`);
  }
  if (code.startsWith('SQLITE_BUSY')) {
    return new StartupError(`La base de datos ${file} está bloqueada por otro proceso.`);
  }
  return new StartupError(`No se puede abrir la base de datos ${file}: ${(err as Error).message}`);
}

/**
 * Holds the data folder for this process: a second server on the same folder would keep its
 * own rate limits and caches, and the two would trip on each other's writes. The lock is the
 * operating system's (SQLite's exclusive lock on a file of its own), so it ends with the process,
 * even one killed without a chance to clean up. Commands such as `user passwd` do not take it.
 */
export function lockDataFolder(dataDir: string): { release(): void } {
  const file = path.join(dataDir, 'brisola.lock');
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  let lock: Database.Database | undefined;
  try {
    lock = new Database(file, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = MEMORY');
    // The first write takes the exclusive lock; in this mode it is kept after the commit.
    lock.exec('CREATE TABLE IF NOT EXISTS servidor (pid INTEGER); DELETE FROM servidor');
    lock.prepare('INSERT INTO servidor (pid) VALUES (?)').run(process.pid);
  } catch (err) {
    lock?.close();
    if (String((err as { code?: string }).code).startsWith('SQLITE_BUSY')) {
      throw new StartupError(
        `Otro servidor ya usa la carpeta de datos ${dataDir}. Detenlo antes de iniciar este, o usa otra carpeta (--data).`,
      );
    }
    throw notADatabase(file, err);
  }
  return { release: () => lock?.close() };
}

/**
 * Brings the folder and everything in it to its owner alone (folders 0700, files 0600): a folder
 * restored or copied by hand often comes back at 0755 and 0644. Gives how many were changed.
 * Links are left alone.
 */
export function tightenModes(dataDir: string): number {
  let changed = 0;
  const visit = (entry: string, isDir: boolean) => {
    const want = isDir ? PRIVATE_DIR : PRIVATE_FILE;
    if ((fs.lstatSync(entry).mode & 0o777) !== want) {
      fs.chmodSync(entry, want);
      changed++;
    }
    if (!isDir) return;
    for (const child of fs.readdirSync(entry, { withFileTypes: true })) {
      if (child.isDirectory() || child.isFile()) visit(path.join(entry, child.name), child.isDirectory());
    }
  };
  visit(dataDir, true);
  return changed;
}
