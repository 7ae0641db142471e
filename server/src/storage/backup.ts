// One archive (.tar.gz) holding a data folder's database and pictures, made while the server runs,
// and its restore into a new folder. The mail queue lives in the database, so it travels with it.
//
// The archive holds `respaldo.json` (what it holds), `brisola.db` (SQLite's online backup: a
// consistent copy even while the server writes), `images/<folder>/<name>` and, once a calendar
// feed was made, the key its secret addresses come from (so they keep working after a restore). The pictures are
// hard-linked into a private staging folder right after the copy of the database is taken; a
// picture the copy names but that went meanwhile (replaced and removed by the server) makes the
// copy be taken again, so every picture the copy names is in the archive.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import * as tar from 'tar';
import { KEY_FILE } from '../calendar/feedTokens.ts';
import { FOLDERS } from '../pictures/images.ts';
import { imageReferences } from '../repositories/imagenes.ts';
import { lockDataFolder, mkdirPrivate, PRIVATE_FILE, StartupError, tightenModes } from './dataFolder.ts';
import { MIGRATIONS } from './migrations/index.ts';

const MANIFEST = 'respaldo.json';
const DATABASE = 'brisola.db';
const IMAGES = 'images';
/** Copies of the database taken at most, when pictures keep going while the copy is made. */
const TRIES = 5;

interface Manifest {
  formato: 1;
  creado: string;
  esquema: number;
  imagenes: number;
  /** Pictures the database named that were already missing from the data folder. */
  faltantes: string[];
}

/** Stored pictures of a folder tree (`images/<folder>/<name>`), relative to it. */
function pictureFiles(imagesDir: string): string[] {
  const out: string[] = [];
  for (const folder of FOLDERS) {
    let names: fs.Dirent[];
    try {
      names = fs.readdirSync(path.join(imagesDir, folder), { withFileTypes: true });
    } catch {
      continue;
    }
    for (const n of names) if (n.isFile()) out.push(path.join(folder, n.name));
  }
  return out;
}

/** Named pictures that no folder of `imagesDir` holds. */
function missingPictures(dbFile: string, imagesDir: string): string[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const held = new Set(pictureFiles(imagesDir).map((f) => path.basename(f)));
    return [...imageReferences(db).allNamed()].filter((name) => !held.has(name)).sort();
  } finally {
    db.close();
  }
}

function linkOrCopy(from: string, to: string) {
  try {
    fs.linkSync(from, to);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return;
    fs.copyFileSync(from, to);
  }
}

export interface BackupResult {
  file: string;
  pictures: number;
  missing: string[];
}

/** Writes the archive of `dataDir` to `to` (mode 0600), replacing it only once it is whole. */
export async function backup(dataDir: string, to: string): Promise<BackupResult> {
  const dbFile = path.join(dataDir, DATABASE);
  if (!fs.existsSync(dbFile)) throw new StartupError(`${dataDir} no tiene base de datos (${DATABASE}).`);
  const target = path.resolve(to);
  // Inside the data folder, so that the pictures are linked rather than copied.
  const staging = fs.mkdtempSync(path.join(dataDir, '.respaldo-'));
  const partial = `${target}.${process.pid}.parcial`;
  const source = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const copy = path.join(staging, DATABASE);
    const images = path.join(staging, IMAGES);
    let missing: string[] = [];
    let before: string | null = null;
    for (let attempt = 1; ; attempt++) {
      fs.rmSync(copy, { force: true });
      fs.rmSync(images, { recursive: true, force: true });
      await source.backup(copy);
      for (const file of pictureFiles(path.join(dataDir, IMAGES))) {
        mkdirPrivate(path.join(images, path.dirname(file)));
        linkOrCopy(path.join(dataDir, IMAGES, file), path.join(images, file));
      }
      missing = missingPictures(copy, images);
      // The same names missing from two copies in a row are missing from the data folder itself
      // (not just gone meanwhile): kept as they are, noted in the manifest, and said.
      const seen = missing.join('\n');
      if (missing.length === 0 || seen === before || attempt >= TRIES) break;
      before = seen;
    }
    mkdirPrivate(images);
    const stagedDb = new Database(copy, { readonly: true });
    const esquema = stagedDb.pragma('user_version', { simple: true }) as number;
    stagedDb.close();
    const pictures = pictureFiles(images).length;
    const manifest: Manifest = {
      formato: 1,
      creado: new Date().toISOString(),
      esquema,
      imagenes: pictures,
      faltantes: missing,
    };
    fs.writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, {
      mode: PRIVATE_FILE,
    });
    const entries = [MANIFEST, DATABASE, IMAGES];
    if (fs.existsSync(path.join(dataDir, KEY_FILE))) {
      fs.copyFileSync(path.join(dataDir, KEY_FILE), path.join(staging, KEY_FILE));
      entries.push(KEY_FILE);
    }
    const out = fs.createWriteStream(partial, { flags: 'wx', mode: PRIVATE_FILE });
    await pipeline(tar.c({ gzip: true, cwd: staging, portable: true, noMtime: false }, entries), out);
    const fd = fs.openSync(partial, 'r');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.chmodSync(partial, PRIVATE_FILE);
    fs.renameSync(partial, target);
    return { file: target, pictures, missing };
  } finally {
    source.close();
    fs.rmSync(staging, { recursive: true, force: true });
    fs.rmSync(partial, { force: true });
  }
}

/**
 * Only what an archive of ours holds: the manifest, the database, pictures in their folders and
 * the calendar feeds' key.
 */
function allowedEntry(entryPath: string, type: string): boolean {
  const p = entryPath.replace(/^\.\//, '').replace(/\/$/, '');
  if (p === MANIFEST || p === DATABASE || p === KEY_FILE) return type === 'File';
  const parts = p.split('/');
  if (parts[0] !== IMAGES || parts.length > 3) return false;
  if (parts.length === 1) return type === 'Directory';
  if (!(FOLDERS as readonly string[]).includes(parts[1])) return false;
  return parts.length === 2 ? type === 'Directory' : type === 'File' && !parts[2].startsWith('.');
}

/** The folder to restore into must be new: missing, or empty and held by no server. */
function checkEmpty(dataDir: string): boolean {
  const stat = fs.statSync(dataDir, { throwIfNoEntry: false });
  if (!stat) return false;
  if (!stat.isDirectory()) throw new StartupError(`${dataDir} es un archivo, no una carpeta.`);
  const entries = fs.readdirSync(dataDir);
  // A running server's lock file says so in its own words.
  if (entries.includes('brisola.lock')) lockDataFolder(dataDir).release();
  if (entries.length > 0)
    throw new StartupError(`${dataDir} no está vacía: la restauración va a una carpeta nueva (--data).`);
  return true;
}

export interface RestoreResult {
  pictures: number;
  missingAtBackup: string[];
  created: string;
}

/** Checks the archive whole, then puts its database and pictures in the new folder `dataDir`. */
export async function restore(from: string, dataDir: string): Promise<RestoreResult> {
  if (!fs.statSync(from, { throwIfNoEntry: false })?.isFile())
    throw new StartupError(`No existe el archivo ${from}.`);
  const existed = checkEmpty(dataDir);
  mkdirPrivate(dataDir);
  const lock = lockDataFolder(dataDir);
  const staging = fs.mkdtempSync(path.join(dataDir, '.restaurando-'));
  let done = false;
  try {
    const refused: string[] = [];
    try {
      await tar.x({
        file: from,
        cwd: staging,
        strict: true,
        preserveOwner: false,
        filter: (p, entry) => {
          const ok = allowedEntry(p, (entry as tar.ReadEntry).type);
          if (!ok) refused.push(p);
          return ok;
        },
      });
    } catch (err) {
      throw new StartupError(`${from} no es un respaldo legible: ${(err as Error).message}`);
    }
    if (refused.length)
      throw new StartupError(
        `${from} trae archivos que un respaldo no tiene: ${refused.slice(0, 3).join(', ')}`,
      );
    let manifest: Manifest;
    try {
      manifest = JSON.parse(fs.readFileSync(path.join(staging, MANIFEST), 'utf8')) as Manifest;
    } catch {
      throw new StartupError(`${from} no es un respaldo de BrisolaCR - Panel (falta ${MANIFEST}).`);
    }
    const dbFile = path.join(staging, DATABASE);
    if (!fs.existsSync(dbFile)) throw new StartupError(`${from} no trae la base de datos.`);
    const db = new Database(dbFile, { fileMustExist: true });
    try {
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new StartupError(`La base de datos de ${from} está dañada: ${String(check)}`);
      const esquema = db.pragma('user_version', { simple: true }) as number;
      if (esquema === 0 || esquema > MIGRATIONS.length)
        throw new StartupError(
          `La base de datos de ${from} es de otra versión del programa (esquema ${esquema}).`,
        );
    } catch (err) {
      throw err instanceof StartupError
        ? err
        : new StartupError(`La base de datos de ${from} está dañada: ${(err as Error).message}`);
    } finally {
      db.close();
    }
    const images = path.join(staging, IMAGES);
    mkdirPrivate(images);
    const known = new Set(manifest.faltantes ?? []);
    const missing = missingPictures(dbFile, images).filter((name) => !known.has(name));
    if (missing.length)
      throw new StartupError(
        `A ${from} le faltan ${missing.length} imágenes que la base de datos nombra: ${missing.slice(0, 3).join(', ')}`,
      );
    fs.renameSync(dbFile, path.join(dataDir, DATABASE));
    fs.renameSync(images, path.join(dataDir, IMAGES));
    if (fs.existsSync(path.join(staging, KEY_FILE)))
      fs.renameSync(path.join(staging, KEY_FILE), path.join(dataDir, KEY_FILE));
    done = true;
    return {
      pictures: pictureFiles(path.join(dataDir, IMAGES)).length,
      missingAtBackup: [...known],
      created: manifest.creado,
    };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
    lock.release();
    if (done) tightenModes(dataDir);
    else {
      fs.rmSync(path.join(dataDir, 'brisola.lock'), { force: true });
      if (!existed) fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
