// Reviews: left on the website, moderated in the panel; and the Google reviews embed.
import type { Static } from '@fastify/type-provider-typebox';
import type { Resena } from '../http/records.ts';
import type { DB } from '../storage/db.ts';
import { ajustesRepository } from './ajustes.ts';
import { NotFound } from './errors.ts';

const RESENA_COLS = 'id, nombre, calificacion, texto, fecha, visible';
const GOOGLE = { habilitado: 'google_reviews_habilitado', place_id: 'google_reviews_place_id' };

/** A review as a visitor writes it. */
export interface NuevaResena {
  nombre: string;
  calificacion: number;
  texto: string;
}

export interface GoogleEmbed {
  habilitado: boolean;
  place_id: string;
}

/** Stored as 0 or 1, answered as a boolean. */
const answered = (
  r: Omit<Static<typeof Resena>, 'visible'> & { visible: number },
): Static<typeof Resena> => ({
  ...r,
  visible: r.visible === 1,
});
type Stored = Parameters<typeof answered>[0];

export function resenasRepository(db: DB) {
  const all = db.prepare(`SELECT ${RESENA_COLS} FROM resenas ORDER BY fecha DESC, id DESC`);
  const visible = db.prepare(
    `SELECT ${RESENA_COLS} FROM resenas WHERE visible = 1 ORDER BY fecha DESC, id DESC`,
  );
  const get = db.prepare(`SELECT ${RESENA_COLS} FROM resenas WHERE id = ?`);
  const setVisible = db.prepare('UPDATE resenas SET visible = ? WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO resenas (nombre, calificacion, texto, fecha, visible) VALUES (@nombre, @calificacion, @texto, @fecha, 0)',
  );
  const ajustes = ajustesRepository(db);
  const google = (): GoogleEmbed => ({
    habilitado: ajustes.get(GOOGLE.habilitado) === 'true',
    place_id: ajustes.get(GOOGLE.place_id) ?? '',
  });
  const putGoogle = db.transaction((g: GoogleEmbed) => {
    ajustes.put(GOOGLE.habilitado, String(g.habilitado));
    ajustes.put(GOOGLE.place_id, g.place_id);
  });

  return {
    /** The published ones, or all of them for moderation. */
    list: (todas: boolean) => ((todas ? all : visible).all() as Stored[]).map(answered),
    /** A review from the website waits hidden for moderation; gives its id. */
    create: (r: NuevaResena, fecha: string) => Number(insert.run({ ...r, fecha }).lastInsertRowid),
    /** The review as it now stands. */
    setVisible(id: number, shown: boolean) {
      if (setVisible.run(shown ? 1 : 0, id).changes === 0) throw new NotFound('Reseña no encontrada');
      return answered(get.get(id) as Stored);
    },
    google,
    putGoogle: (g: GoogleEmbed) => void putGoogle(g),
  };
}
