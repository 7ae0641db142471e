import type { FastifyInstance } from 'fastify';
import { SECTION_RECORDS } from '../http/records.ts';
import { registerImageSection } from './content.ts';

/** The catalogue of bookable services (pictures in the "servicios" folder, shared with the web cards). */
export default async function catalogueRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.requireSession);
  registerImageSection(app, {
    path: '/servicios',
    listPath: '/servicios',
    repo: app.repos.catalogo,
    record: SECTION_RECORDS.catalogo,
    folder: 'servicios',
    fields: {
      nombre: { type: 'text', max: 200, required: true },
      descripcion: { type: 'text', max: 2000 },
      detalle: { type: 'text', max: 20000 },
      area: { type: 'text', max: 10, nullable: true },
      precio: { type: 'number', min: 0, max: 100_000_000, nullable: true },
      duracion: { type: 'int', min: 0, max: 1000, nullable: true },
    },
    clearOnAbsent: ['area', 'precio', 'duracion'],
    notFound: 'Servicio no encontrado',
    deleted: 'Servicio eliminado',
  });
}
