import { oncePerTurn } from '../lib/perTurn.ts';
import type { DB } from '../storage/db.ts';
import { changeCount } from '../storage/listCache.ts';
import { disponibilidadRepository, oficinaRepository } from './agenda.ts';
import { ajustesRepository } from './ajustes.ts';
import { calendarioRepository } from './calendario.ts';
import { citasRepository } from './citas.ts';
import { codigosRepository } from './codigos.ts';
import { configuracionRepository } from './configuracion.ts';
import { contadoresRepository } from './contadores.ts';
import { sectionRepositories } from './contenido.ts';
import { huellasRepository } from './huellas.ts';
import { imageReferences } from './imagenes.ts';
import { recuperacionesRepository } from './recuperaciones.ts';
import { resenasRepository } from './resenas.ts';
import { reservasRepository } from './reservas.ts';
import { usuariosRepository } from './usuarios.ts';
import { visitantesRepository } from './visitantes.ts';
import { visitasRepository } from './visitas.ts';

function changeDate(db: DB) {
  const read = db.prepare('SELECT fecha FROM cambios WHERE tabla = ? AND id = ?').pluck();
  return (tabla: 'sitio' | 'blog', id = 0) => (read.get(tabla, id) as string | undefined) ?? null;
}

/** Every repository of the database, its statements prepared once. */
export function createRepositories(db: DB) {
  const disponibilidad = disponibilidadRepository(db);
  return {
    ...sectionRepositories(db),
    ajustes: ajustesRepository(db),
    calendario: calendarioRepository(db),
    configuracion: configuracionRepository(db),
    imagenes: imageReferences(db),
    disponibilidad,
    reservas: reservasRepository(db),
    citas: citasRepository(db),
    oficina: oficinaRepository(db),
    resenas: resenasRepository(db),
    usuarios: usuariosRepository(db),
    codigos: codigosRepository(db),
    recuperaciones: recuperacionesRepository(db),
    huellas: huellasRepository(db),
    visitas: visitasRepository(db),
    visitantes: visitantesRepository(db),
    contadores: contadoresRepository(db),
    /** When the website last changed ('sitio'), or a post did ('blog' and its id): ISO time or null. */
    cambiadoEn: changeDate(db),
    /**
     * Counts every change of what the website shows, through any connection; read once per turn
     * of the event loop, since every page load asks it.
     */
    versionSitio: oncePerTurn(changeCount(db, 'sitio')),
    /** Runs `work` in one transaction of the database (callers pick `.immediate()` to write at once). */
    transaction: <A extends unknown[], R>(work: (...args: A) => R) => db.transaction(work),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
