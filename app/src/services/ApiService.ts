/*
 * Gives the app one typed entry point for its back-end requests. Record operations are handed to
 * the resource objects, while sign-in, recovery and other single endpoints go straight to
 * `core.call` with a URL, a label and an optional body. The class holds no session data of its
 * own: the bearer token lives in `core.session`, shared by the whole process. Sign-in and recovery
 * steps go out without that token, so they work before a session exists; token validation needs it
 * assigned first.
 */
import {
  type BlogPost,
  type Disponibilidad,
  type GaleriaItem,
  Notificacion,
  OficinaSlot,
  type PorqueCard,
  type Proyecto,
  type Recurso,
  Resena,
  type Reserva,
  type ServiceModel,
} from '@/models';
import type { ImageFile } from '@/platform/imageFile.types';
import * as core from './api/request';
import {
  areas,
  blog,
  catalogo,
  configuracion,
  disponibilidad,
  galeria,
  googleReviews,
  notificaciones,
  oficina,
  porque,
  proyectos,
  recursos,
  resenas,
  reservas,
  servicios,
} from './api/resources';
import { CALENDARIO, feedAddressOf } from './calendarFeed';
import * as images from './imageUrls';
import type { JsonObject } from './json';

export { Decimal, type JsonObject } from './json';

/** A sign-in step: posted without the bearer token. */
const signInStep = (url: string, label: string, body: JsonObject) =>
  core.call('POST', url, label, { body, bearer: false });

/**
 * The back-end client: static operations plus the process-wide bearer token. Every failure is
 * raised as an ApiException (or one of its kinds) with a Spanish message.
 */
export class ApiService {
  /** Bearer token of the open session; only the session service writes it. */
  static get authToken(): string | null {
    // Reads through to `core.session`, so there is no second copy here that could drift from the
    // token the requests use.
    return core.session.token;
  }
  static set authToken(token: string | null) {
    // Null closes the session for later requests; AuthService assigns it after a refused check and
    // at logout.
    core.session.token = token;
  }

  /**
   * The address getters ask their source on each read and cache nothing here.
   */
  static get baseUrl(): string {
    return core.urls.base();
  }
  static get apiUrl(): string {
    return core.urls.api();
  }
  static get webUrl(): string {
    return core.urls.web();
  }
  static get logUrl(): string {
    return core.urls.log();
  }
  static get credeUrl(): string {
    return core.urls.crede();
  }
  static get biologUrl(): string {
    return core.urls.biolog();
  }
  /**
   * Comes from the image module, not from `core.urls` like the addresses above.
   */
  static get imagesUrl(): string {
    return images.imagesBaseUrl();
  }

  // ---- request core ----

  static _headers = core._headers;
  /**
   * These are references to the core functions, not wrappers. The methods below call `core`
   * directly, so replacing one of these properties does not change what they do.
   */
  static _safeCall = core._safeCall;
  static _safeListCall = core._safeListCall;
  static _handleResponse = core._handleResponse;
  static _handleListResponse = core._handleListResponse;
  static _multipartCall = core._multipartCall;

  // ---- session ----

  static login(usuario: string, password: string): Promise<JsonObject> {
    // Success need not mean an open session: AuthService opens one only when `requires2fa` is not
    // true and the answer carries a text token.
    return signInStep(`${core.urls.log()}/login`, '/log/login', { usuario, password });
  }
  static verify2FA(idusuario: number, codigo: string): Promise<JsonObject> {
    // `idusuario` is the id of the user returned by the login step, which AuthService keeps
    // between the two calls.
    return signInStep(`${core.urls.log()}/verificar_codigo`, '/log/verificar_codigo', { idusuario, codigo });
  }
  static reenviarCodigo(idusuario: number, correo: string, nombre: string): Promise<JsonObject> {
    return signInStep(`${core.urls.log()}/reenviar_codigo`, '/log/reenviar_codigo', {
      idusuario,
      correo,
      nombre,
    });
  }
  static validateToken(): Promise<JsonObject> {
    // Sends no body, because the bearer token itself is what gets checked. AuthService therefore
    // assigns the stored token before calling this and clears it again on a refusal.
    return core.call('POST', `${core.urls.log()}/validate`, '/log/validate');
  }
  static logout(): Promise<JsonObject> {
    // Has to run while the bearer token is still set; AuthService clears it only afterwards,
    // whatever the outcome.
    return core.call('POST', `${core.urls.log()}/logout`, '/log/logout');
  }

  // ---- fingerprint sign-in ----

  static biometricGetChallenge(usuario: string): Promise<JsonObject> {
    // Takes the user name, while the verification that follows takes the numeric id. Both go
    // without a bearer token, since no session need be open yet.
    return signInStep(`${core.urls.biolog()}/challenge`, '/log/biometria/challenge', { usuario });
  }
  static biometricVerify(idusuario: number, signature: string): Promise<JsonObject> {
    return signInStep(`${core.urls.biolog()}/verificar`, '/log/biometria/verificar', {
      idusuario,
      signature,
    });
  }
  static biometricRegister(idusuario: number, publicKey: string, credentialId: string): Promise<JsonObject> {
    // Unlike the two sign-in steps above, this carries the bearer token, as a key is linked to a
    // user who is already signed in. `device_name` is the same constant for every device, so it
    // cannot tell two of them apart.
    return core.call('POST', `${core.urls.biolog()}/registrar`, '/log/biometria/registrar', {
      body: { idusuario, public_key: publicKey, credential_id: credentialId, device_name: 'android' },
    });
  }
  static biometricDelete(idusuario: number): Promise<JsonObject> {
    // Sends the user id alone; no credential id goes along to pick out one key.
    return core.call('POST', `${core.urls.biolog()}/eliminar`, '/log/biometria/eliminar', {
      body: { idusuario },
    });
  }

  // ---- password recovery ----

  static recoveryValidarUsuario(usuario: string): Promise<JsonObject> {
    // First link of the recovery chain: its reply carries `recovery_token`, the code check trades
    // that for `reset_token`, and the password update spends the latter. No step needs a session.
    return signInStep(`${core.urls.crede()}/validar_usuario`, '/crede/validar_usuario', { usuario });
  }
  static recoveryValidateCode(codigo: string, recoveryToken: string): Promise<JsonObject> {
    // The back end expects snake_case names, so `recoveryToken` is renamed here; the same holds
    // for the password update below.
    return signInStep(`${core.urls.crede()}/validate_code`, '/crede/validate_code', {
      codigo,
      recovery_token: recoveryToken,
    });
  }
  static recoveryUpdatePassword(newPassword: string, resetToken: string): Promise<JsonObject> {
    return signInStep(`${core.urls.crede()}/update_password`, '/crede/update_password', {
      new_password: newPassword,
      reset_token: resetToken,
    });
  }

  // ---- practice ----

  static getNotificaciones(): Promise<Notificacion[]> {
    // The parser is handed over as a bare function, so `Notificacion.fromJson` must not rely on
    // `this`. The same goes for the other `list` calls.
    return notificaciones.list(Notificacion.fromJson);
  }

  static getReservas(): Promise<Reserva[]> {
    return reservas.all();
  }
  static createReserva(reserva: Reserva): Promise<Reserva> {
    return reservas.createRecord(reserva);
  }
  static updateReserva(reserva: Reserva): Promise<Reserva> {
    return reservas.updateRecord(reserva);
  }
  static async deleteReserva(id: number): Promise<void> {
    // The answer is awaited and dropped, so callers get no value, but a failure still rejects. The
    // other deletes typed `Promise<void>` work the same way.
    await reservas.remove(id);
  }
  static aprobarCita(id: number): Promise<JsonObject> {
    // The label repeats the path with the id filled in: for id 12 it is
    // "/api/reservas/12/aprobar". The raw answer is returned, not a parsed Reserva.
    return core.call('POST', reservas.at(`/${id}/aprobar`), `/api/reservas/${id}/aprobar`);
  }
  static rechazarCita(id: number): Promise<JsonObject> {
    return core.call('POST', reservas.at(`/${id}/rechazar`), `/api/reservas/${id}/rechazar`);
  }

  /** The website's last 30 days: `visitas`, `solicitudes`, `confirmadas`, `desde`, `hasta`. */
  static getEstadisticasSitio(): Promise<JsonObject> {
    return core.call('GET', `${core.urls.api()}/estadisticas`, '/api/estadisticas');
  }

  static getDisponibilidad(): Promise<Disponibilidad[]> {
    return disponibilidad.all();
  }
  /**
   * There is no update for these records here; a changed slot takes a delete and a create.
   */
  static createDisponibilidad(slot: Disponibilidad): Promise<Disponibilidad> {
    return disponibilidad.createRecord(slot);
  }
  static async deleteDisponibilidad(id: number): Promise<void> {
    await disponibilidad.remove(id);
  }

  static getOficina(): Promise<OficinaSlot[]> {
    return oficina.list(OficinaSlot.fromJson);
  }
  /** Body: fecha, hora_inicio, hora_fin, reservado_por. */
  static createOficinaSlot(slot: JsonObject): Promise<JsonObject> {
    // Returns the raw answer, not an OficinaSlot, so a caller that needs the parsed record has to
    // read the list again.
    return oficina.create(slot);
  }
  static deleteOficinaSlot(id: number): Promise<JsonObject> {
    return oficina.remove(id);
  }

  static getResenas(): Promise<Resena[]> {
    return resenas.list(Resena.fromJson);
  }
  static async toggleResenaVisibility(id: number, visible: boolean): Promise<void> {
    // Sends the wanted state, not a flip: repeating the call with `visible` true asks for the same
    // result again.
    await core.call('PUT', resenas.at(`/${id}/visibilidad`), `/api/resenas/${id}/visibilidad`, {
      body: { visible },
    });
  }

  /** Answer read for `habilitado` and `place_id`. */
  static getGoogleReviewsConfig(): Promise<JsonObject> {
    return core.call('GET', googleReviews.at(), googleReviews.label);
  }
  static saveGoogleReviewsConfig(config: JsonObject): Promise<JsonObject> {
    // Reads and writes share one address and label; only the verb and the body differ.
    return core.call('PUT', googleReviews.at(), googleReviews.label, { body: config });
  }

  static getServiciosCatalogo(): Promise<JsonObject[]> {
    // The rows stay raw JSON objects, so callers must check the fields they read. The Spanish text
    // is the message for this particular list.
    return catalogo.directList('Error al cargar los servicios');
  }
  /** Fields: nombre, descripcion, detalle, imagen, area, precio (wrap in `Decimal`), duracion. */
  static async createServicioCatalogo(fields: JsonObject, image: ImageFile | null): Promise<void> {
    // The stored row is not returned; a caller that shows it must load the catalogue again.
    await catalogo.createForm(fields, image);
  }
  static async updateServicioCatalogo(
    id: number,
    fields: JsonObject,
    image: ImageFile | null,
    removeImage: boolean,
  ): Promise<void> {
    await catalogo.updateForm(id, fields, image, removeImage);
  }
  static async deleteServicioCatalogo(id: number): Promise<void> {
    await catalogo.remove(id);
  }

  // ---- website content ----

  static getAreas(): Promise<JsonObject[]> {
    return areas.directList('Error al cargar las areas');
  }
  /** Body: nombre, descripcion, orden, estado. */
  static async createArea(area: JsonObject): Promise<void> {
    await areas.create(area);
  }
  static async updateArea(id: number, area: JsonObject): Promise<void> {
    // The verb is passed explicitly, so this resource is updated with PATCH.
    await areas.update('PATCH', id, area);
  }
  static async deleteArea(id: number): Promise<void> {
    await areas.remove(id);
  }

  static getBlogPosts(): Promise<BlogPost[]> {
    return blog.all();
  }
  static createBlogPost(post: BlogPost, image: ImageFile | null): Promise<BlogPost> {
    return blog.createRecord(post, image);
  }
  /** Replaces the picture when a file is given; `removeImage` drops the stored one. */
  static updateBlogPost(post: BlogPost, image: ImageFile | null, removeImage = false): Promise<BlogPost> {
    // With `image` null and the default false, the call asks for neither a new picture nor the
    // removal of the stored one.
    return blog.updateRecord(post, image, removeImage);
  }
  static async deleteBlogPost(id: number): Promise<void> {
    await blog.remove(id);
  }

  static getGaleria(): Promise<GaleriaItem[]> {
    return galeria.all();
  }
  static createGaleriaItem(item: GaleriaItem, image: ImageFile | null): Promise<GaleriaItem> {
    return galeria.createRecord(item, image);
  }
  /** Can replace the image but never removes it. */
  static updateGaleriaItem(item: GaleriaItem, image: ImageFile | null): Promise<GaleriaItem> {
    // The fixed false is what keeps removal out of reach of callers.
    return galeria.updateRecord(item, image, false);
  }
  static async deleteGaleriaItem(id: number): Promise<void> {
    await galeria.remove(id);
  }

  static getPorqueCards(): Promise<PorqueCard[]> {
    return porque.all();
  }
  static createPorqueCard(card: PorqueCard, image: ImageFile | null): Promise<PorqueCard> {
    return porque.createRecord(card, image);
  }
  /**
   * `removeImage` has no default here, unlike in the blog, project and service updates, so each
   * caller must decide.
   */
  static updatePorqueCard(
    card: PorqueCard,
    image: ImageFile | null,
    removeImage: boolean,
  ): Promise<PorqueCard> {
    return porque.updateRecord(card, image, removeImage);
  }
  static async deletePorqueCard(id: number): Promise<void> {
    await porque.remove(id);
  }

  static getProyectos(): Promise<Proyecto[]> {
    return proyectos.all();
  }
  static createProyecto(proyecto: Proyecto, image: ImageFile | null): Promise<Proyecto> {
    return proyectos.createRecord(proyecto, image);
  }
  /** Replaces the picture when a file is given; `removeImage` drops the stored one. */
  static updateProyecto(proyecto: Proyecto, image: ImageFile | null, removeImage = false): Promise<Proyecto> {
    return proyectos.updateRecord(proyecto, image, removeImage);
  }
  static async deleteProyecto(id: number): Promise<void> {
    await proyectos.remove(id);
  }

  static getRecursos(): Promise<Recurso[]> {
    return recursos.all();
  }
  static createRecurso(recurso: Recurso): Promise<Recurso> {
    return recursos.createRecord(recurso);
  }
  static updateRecurso(recurso: Recurso): Promise<Recurso> {
    return recursos.updateRecord(recurso);
  }
  static async deleteRecurso(id: number): Promise<void> {
    await recursos.remove(id);
  }

  static getServicios(): Promise<ServiceModel[]> {
    return servicios.all();
  }
  static createServicio(servicio: ServiceModel, image: ImageFile | null): Promise<ServiceModel> {
    return servicios.createRecord(servicio, image);
  }
  /** Replaces the picture when a file is given; `removeImage` drops the stored one. */
  static updateServicio(
    servicio: ServiceModel,
    image: ImageFile | null,
    removeImage = false,
  ): Promise<ServiceModel> {
    return servicios.updateRecord(servicio, image, removeImage);
  }
  static async deleteServicio(id: number): Promise<void> {
    await servicios.remove(id);
  }

  static getConfigTodos(): Promise<JsonObject[]> {
    // Uses the resource's list address with its own label, because `configuracion.label` belongs
    // to the single-object calls below.
    return core.directList(
      configuracion.listUrl(),
      'Error al cargar la configuracion',
      '/web/configuracion/todos',
    );
  }
  /**
   * Gives one object, whereas `getConfigTodos` gives a list of rows.
   */
  static getConfig(): Promise<JsonObject> {
    return core.call('GET', configuracion.at(), configuracion.label);
  }
  static saveConfig(config: JsonObject): Promise<JsonObject> {
    return core.call('PUT', configuracion.at(), configuracion.label, { body: config });
  }

  // ---- the signed-in staff member's calendar feed ----

  /** The secret address of one's calendar feed (made on the first ask). */
  static async getCalendario(): Promise<string> {
    return feedAddressOf(await core.call('GET', `${core.urls.api()}/calendario`, CALENDARIO), CALENDARIO);
  }
  /** Ends the feed's address and gives a new one. */
  static async renovarCalendario(): Promise<string> {
    // A POST, because it changes state: calendars subscribed to the former address must be given
    // the new one. The label is the same as for the plain read, so it does not tell the two apart.
    const answer = await core.call('POST', `${core.urls.api()}/calendario/renovar`, CALENDARIO);
    return feedAddressOf(answer, CALENDARIO);
  }

  // ---- images ----

  /** Stores an image on its own; gives its address as the back end reports it. */
  static uploadImage(image: ImageFile): Promise<string> {
    return core.uploadImage(image);
  }

  static imageUrl(name: string): string {
    // Needs a real name; the two variants below also accept null or undefined, so optional picture
    // fields can be passed to them directly.
    return images.imageUrl(name);
  }
  static imageUrlCarpeta(name: string | null | undefined, folder: string): string {
    return images.imageUrlCarpeta(name, folder);
  }
  static imageUrlElegirnos(name: string | null | undefined): string {
    return images.imageUrlElegirnos(name);
  }
}
