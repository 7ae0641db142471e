import path from 'node:path';
import Database from 'better-sqlite3';
import { checkDatabaseFile, notADatabase, prepareDataFolder, StartupError } from './dataFolder.ts';
import { MIGRATIONS } from './migrations/index.ts';

export type DB = Database.Database;

/**
 * Closes the database with its journal folded in (a WAL checkpoint that empties the -wal file),
 * so that `brisola.db` alone holds every row.
 */
export function closeDatabase(db: DB): void {
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  prepareDataFolder(dataDir);
  const file = path.join(dataDir, 'brisola.db');
  const existed = checkDatabaseFile(file);
  let db: DB | undefined;
  try {
    db = new Database(file);
    // SQLite reads the file only now: a file that is not a database fails here.
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (existed && version === 0) {
      const tables = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get();
      throw new StartupError(
        tables === 0
          ? `La base de datos ${file} está vacía. Restaura una copia de seguridad o aparta el archivo para empezar con una base nueva.`
          : `${file} no es una base de datos de BrisolaCR - Panel. Aparta el archivo o indica otra carpeta (--data).`,
      );
    }
    for (let v = version; v < MIGRATIONS.length; v++) {
      db.transaction(() => {
        db?.exec(MIGRATIONS[v]);
        db?.pragma(`user_version = ${v + 1}`);
      })();
    }
    return { db, created: !existed };
  } catch (err) {
    db?.close();
    throw err instanceof StartupError ? err : notADatabase(file, err);
  }
}
