// The back end's resources the client reads and writes, with the label of each in messages.
import {
  BlogPost,
  Disponibilidad,
  GaleriaItem,
  PorqueCard,
  Proyecto,
  Recurso,
  Reserva,
  ServiceModel,
} from '@/models';
import { imageObjects, imageRecords, jsonRecords, resource } from './resource';

/**
 * `fromJson` is handed over as a bare function and called without its class, so it cannot rely on
 * `this`.
 */
export const reservas = jsonRecords({
  folder: 'api',
  path: 'reservas',
  label: '/api/reservas',
  fromJson: Reserva.fromJson,
  updateMethod: 'PUT',
});
export const disponibilidad = jsonRecords({
  folder: 'api',
  path: 'disponibilidad',
  label: '/api/disponibilidad',
  fromJson: Disponibilidad.fromJson,
  updateMethod: 'PUT',
});
export const recursos = jsonRecords({
  folder: 'web',
  path: 'recursos',
  listPath: 'recursos/todos',
  label: '/web/recursos',
  fromJson: Recurso.fromJson,
  updateMethod: 'PATCH',
});
/**
 * With no record type, the caller picks the read: `list` turns a 404 into an empty list,
 * `directList` throws its failure text.
 */
export const notificaciones = resource({
  folder: 'api',
  path: 'notificaciones',
  label: '/api/notificaciones',
});
export const oficina = resource({ folder: 'api', path: 'oficina', label: '/api/oficina' });
/**
 * The query belongs in `listPath` because `at()` appends ids to `path`: `remove(7)` must reach
 * /api/resenas/7.
 */
export const resenas = resource({
  folder: 'api',
  path: 'resenas',
  listPath: 'resenas?all=1',
  label: '/api/resenas',
});
export const googleReviews = resource({
  folder: 'api',
  path: 'resenas/google-iframe',
  label: '/api/resenas/google-iframe',
});
/**
 * Shares its path with `servicios` below but not its folder: this one is /api/servicios, that one
 * /api/web/servicios.
 */
export const catalogo = imageObjects({ folder: 'api', path: 'servicios', label: '/api/servicios' });
export const areas = resource({
  folder: 'web',
  path: 'areas-atencion',
  listPath: 'areas-atencion/todos',
  label: '/web/areas-atencion',
});
export const blog = imageRecords({ path: 'blog', label: '/web/blog', fromJson: BlogPost.fromJson });
export const galeria = imageRecords({
  path: 'galeria',
  label: '/web/galeria',
  fromJson: GaleriaItem.fromJson,
});
export const porque = imageRecords({
  path: 'porque-elegirnos',
  label: '/web/porque-elegirnos',
  fromJson: PorqueCard.fromJson,
});
export const proyectos = imageRecords({
  path: 'proyectos',
  label: '/web/proyectos',
  fromJson: Proyecto.fromJson,
});
export const servicios = imageRecords({
  path: 'servicios',
  label: '/web/servicios',
  fromJson: ServiceModel.fromJson,
});
/**
 * `update` takes PUT or PATCH from the caller on each call, as no method is fixed here.
 */
export const configuracion = resource({
  folder: 'web',
  path: 'configuracion',
  listPath: 'configuracion/todos',
  label: '/web/configuracion',
});
