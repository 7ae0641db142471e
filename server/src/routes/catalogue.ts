/*
 * Puts the catalogue's list, create, update and delete routes behind a session check by handing a
 * description of the section to registerImageSection, which builds the routes from it.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SECTION_RECORDS } from '../http/records.ts';
import { Nullable } from '../http/validation.ts';
import { registerImageSection } from './content.ts';

/** The catalogue of bookable services (pictures in the "servicios" folder, shared with the web cards). */
export default async function catalogueRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.requireSession);
  // A PATCH without area, precio or duracion stores null in them, while an absent descripcion is
  // left out of the update. nombre has no minLength here; cleanFields refuses a blank one with
  // 400.
  registerImageSection(app, {
    path: '/servicios',
    listPath: '/servicios',
    repo: app.repos.catalogo,
    record: SECTION_RECORDS.catalogo,
    folder: 'servicios',
    body: Type.Object({
      nombre: Type.String({ maxLength: 200 }),
      descripcion: Type.Optional(Type.String({ maxLength: 2000 })),
      detalle: Type.Optional(Type.String({ maxLength: 20000 })),
      area: Type.Optional(Nullable(Type.String({ maxLength: 10 }))),
      precio: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100_000_000 }))),
      duracion: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 1000 }))),
    }),
    clearOnAbsent: ['area', 'precio', 'duracion'],
    notFound: 'Servicio no encontrado',
    deleted: 'Servicio eliminado',
  });
}
