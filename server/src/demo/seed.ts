// Demo content for a newcomer: a small practice with a few months of activity, written through
// the repositories as the panel would write it.
import path from 'node:path';
import type { Config } from '../config.ts';
import { type Folder, saveImage } from '../pictures/images.ts';
import type { SectionRepository, Values } from '../repositories/contenido.ts';
import { createRepositories } from '../repositories/index.ts';
import { mkdirPrivate } from '../storage/dataFolder.ts';
import type { DB } from '../storage/db.ts';
import {
  AREAS,
  CATALOGO,
  CLIENTES,
  ELEGIRNOS,
  GALERIA,
  GOOGLE_PLACE_ID,
  HORAS,
  POSTS,
  PROYECTOS,
  RECURSOS,
  RESENAS,
  SERVICIOS,
  SERVICIOS_WEB,
  SOLICITANTES,
  TEXTOS,
  TEXTOS_SECCIONES,
} from './content.ts';
import { recordDemo } from './marker.ts';
import { makePng, pictureMaker } from './picture.ts';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date fields, because `toISOString` converts to UTC and could give the
 * neighbouring day.
 */
const isoDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Starts from local midnight and lets `setDate` carry over month and year ends, leaving `base`
 * unchanged.
 */
function addDays(base: Date, days: number): Date {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate());
  d.setDate(d.getDate() + days);
  return d;
}
/**
 * `getDay` gives 0 for Sunday; counting it as 7 puts Sunday at the end of its week, so it goes
 * back six days instead of forward one.
 */
function monday(d: Date): Date {
  const w = d.getDay() === 0 ? 7 : d.getDay();
  return addDays(d, 1 - w);
}

/** A booking's state from its place in time: past ones mostly held, some cancelled; future ones partly waiting. */
function estadoDemo(i: number, future: boolean) {
  if (future) return i % 3 === 0 ? 'pendiente' : 'confirmada';
  return i % 7 === 0 ? 'cancelada' : 'confirmada';
}

/** E-mail user part from a name: first word, accents and other marks dropped. */
const correoDe = (nombre: string, i: number) =>
  `${nombre
    .split(' ')[0]
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase()}${i}@correo.example`;

/**
 * Every date derives from `today`, so a fixed value gives the same calendar. The first transaction
 * covers bookings through resources; sections with pictures and settings are inserted after it, so
 * an error there leaves the earlier rows in place.
 */
export async function seedDemo(db: DB, cfg: Config, today = new Date()): Promise<void> {
  mkdirPrivate(path.join(cfg.dataDir, 'images'));
  const repos = createRepositories(db);
  const picture = pictureMaker(cfg);
  const day = (offset: number) => isoDate(addDays(today, offset));

  db.transaction(() => {
    // Bookings across the last five months and the next weeks.
    for (let i = 0; i < 42; i++) {
      // Runs from -150 to 16. Only `i` from 38 to 41 lands in the future (4, 6, 11 and 16 days
      // ahead), and of those just 39 is `pendiente`.
      const offset = -150 + i * 4 + (i % 3);
      const cliente = CLIENTES[i % CLIENTES.length];
      repos.reservas.create({
        cliente,
        servicio: SERVICIOS[i % SERVICIOS.length],
        fecha: day(offset),
        hora: HORAS[i % HORAS.length],
        estado: estadoDemo(i, offset > 0),
        modalidad: i % 4 === 0 ? 'virtual' : 'presencial',
        correo: correoDe(cliente, i),
        telefono: `8${String(1000000 + i * 7919).slice(0, 7)}`,
      });
    }
    // Four requests, 2, 5, 8 and 11 days ahead.
    for (const [k, cliente] of SOLICITANTES.entries()) {
      repos.reservas.create({
        cliente,
        servicio: SERVICIOS[k % SERVICIOS.length],
        fecha: day(2 + k * 3),
        hora: HORAS[k + 2],
        estado: 'pendiente',
        modalidad: k % 2 ? 'virtual' : 'presencial',
        correo: `solicitud${k}@correo.example`,
        telefono: '',
      });
    }

    // Availability and office blocks around the current week.
    const mon = monday(today);
    // Last week, this one and the next, Monday to Saturday.
    for (let week = -1; week <= 1; week++) {
      for (let d = 0; d < 6; d++) {
        const fecha = isoDate(addDays(mon, week * 7 + d));
        for (const [j, h] of [8, 9, 10, 14, 15, 16].entries()) {
          // Leaves gaps that move with day and week: this Monday lacks 8:00 and 14:00.
          if ((d + j + week) % 3 === 0) continue;
          // The first test wins: day 2, slot 3 multiplies to 6 but adds up to 5, so it gets 2.
          // State 3 is left for Friday 16:00 and Saturday 15:00, in the weeks before and after
          // only, since this week skips both.
          const estado = (d + j) % 5 === 0 ? 2 : (d * j) % 7 === 6 ? 3 : 1;
          const hours = { horainicio: `${pad(h)}:00:00`, horafin: `${pad(h + 1)}:00:00` };
          repos.disponibilidad.create({ fecha, ...hours, estado, idterapeuta: null });
        }
        for (const [j, h] of [7, 9, 13, 17, 19].entries()) {
          if ((d + j + week) % 2 === 0) continue;
          const hours = { hora_inicio: `${pad(h)}:00:00`, hora_fin: `${pad(h + 1)}:00:00` };
          // Blocks kept have an odd `d + j + week`, so this week's all get `C` and the other two
          // weeks' get `B`.
          repos.oficina.create({ fecha, ...hours, reservado_por: (d + j) % 2 ? 'C' : 'B' });
        }
      }
    }

    // Reviews, visible and hidden.
    for (const [k, { visible, ...resena }] of RESENAS.entries()) {
      const id = repos.resenas.create(resena, day(-5 - k * 9));
      if (visible) repos.resenas.setVisible(id, true);
    }
    repos.resenas.putGoogle({ habilitado: false, place_id: GOOGLE_PLACE_ID });

    for (const [k, area] of AREAS.entries()) repos.areas.insert({ ...area, orden: k + 1, estado: 'active' });
    for (const [k, recurso] of RECURSOS.entries())
      repos.recursos.insert({ ...recurso, url: null, orden: k + 1 });
  })();

  // Content with pictures (files first, then rows).
  const withPictures = (
    repo: SectionRepository,
    folder: Folder,
    rows: (Values & { conImagen?: boolean })[],
  ) => {
    // The file is saved while the row is being built, so a failed save inserts no row naming a
    // picture that does not exist.
    for (const { conImagen = true, ...row } of rows)
      repo.insert({ ...row, imagen: conImagen ? picture(folder) : '' });
  };
  // The order of these calls decides the palettes, as they all draw from one `picture` counter:
  // the blog uses the first three and the gallery goes on from the fourth.
  withPictures(
    repos.blog,
    'blog',
    POSTS.map((p, k) => ({
      ...p,
      contenido: `<p>${p.extracto}</p><p>En consulta trabajamos paso a paso, con respeto por tu historia.</p>`,
      fecha: day(-10 - k * 21),
      orden: 0,
    })),
  );
  withPictures(
    repos.galeria,
    'galeria',
    GALERIA.map((g, k) => ({ ...g, orden: k })),
  );
  withPictures(
    repos.elegirnos,
    'elegirnos',
    ELEGIRNOS.map((e, k) => ({ ...e, orden: k + 1 })),
  );
  withPictures(
    repos.proyectos,
    'proyectos',
    PROYECTOS.map(({ hace, ...p }, k) => ({ ...p, fecha: hace === null ? null : day(-hace), orden: k + 1 })),
  );
  withPictures(
    repos.serviciosWeb,
    'servicios',
    SERVICIOS_WEB.map((s, k) => ({ ...s, orden: k + 1 })),
  );
  withPictures(repos.catalogo, 'servicios', CATALOGO);

  // Site settings and web texts; the pictures are stored as "folder/name".
  const hero = `web/${picture('web', 960, 480)}`;
  const sobre = `web/${picture('web')}`;
  const logo = `web/${saveLogo(cfg)}`;
  const textos: [string, string, string][] = [
    ...TEXTOS,
    ['logo', logo, 'imagen'],
    ['hero_imagen', hero, 'imagen'],
    ['sobre_imagen', sobre, 'imagen'],
    ...TEXTOS_SECCIONES,
  ];
  repos.configuracion.create(textos.map(([clave, valor, tipo], orden) => ({ clave, valor, tipo, orden })));
  // Has to come last: it records the rows as they stand, and changing a recorded row afterwards
  // would end the demo state.
  recordDemo(db);
}

/** The logo: the practice's colours on white, square. */
function saveLogo(cfg: Config): string {
  // Calls `makePng` directly, so the logo does not advance the palette cycle.
  return saveImage(cfg, 'web', makePng(160, 160, [255, 255, 255], [198, 123, 92], [122, 142, 106]));
}
