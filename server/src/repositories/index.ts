import type { DB } from '../db.ts';
import { configuracionRepository } from './configuracion.ts';
import { sectionRepositories } from './contenido.ts';

/** Every repository of the database, its statements prepared once. */
export function createRepositories(db: DB) {
  return {
    ...sectionRepositories(db),
    configuracion: configuracionRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
