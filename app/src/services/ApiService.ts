import {
  BlogPost,
  Disponibilidad,
  GaleriaItem,
  Notificacion,
  OficinaSlot,
  PorqueCard,
  Proyecto,
  Recurso,
  Resena,
  Reserva,
  ServiceModel,
} from '@/models';
import { appendImagePart } from '@/platform/imageFile';
import type { ImageFile } from '@/platform/imageFile.types';
import { ApiException, AuthException, NetworkException } from './ApiException';
import { decodeBody, UndecodableTextError } from './charset';
import { backendOrigin } from './config';
import { type HttpAnswer, send, transportFailureKind } from './http';
import * as images from './imageUrls';
import { Decimal, isJsonObject, type JsonObject } from './json';

export { Decimal, type JsonObject } from './json';

const NO_CONNECTION = 'Sin conexión a internet. Verificá tu red.';
const CONNECTION_ERROR = 'Error de conexión con el servidor.';
const INVALID_ANSWER = 'Respuesta inválida del servidor.';
const SERVER_ERROR = 'Error del servidor';

/** The answer's text is not JSON, or cannot be read in its character set. */
class FormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

function parseJson(answer: HttpAnswer): unknown {
  let text: string;
  try {
    text = decodeBody(answer.bytes, answer.contentType);
  } catch (error) {
    if (error instanceof UndecodableTextError) throw new FormatError(error.message);
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}

function shapeError(what: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`Se esperaba ${what}, llegó ${got}`);
}

/** `message` of an error answer: a text, or the generic one when absent or null. */
function errorMessageOf(body: JsonObject): string {
  const message = body.message;
  if (message === undefined || message === null) return SERVER_ERROR;
  if (typeof message !== 'string') throw shapeError('un texto en "message"', message);
  return message;
}

function kindOf(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Text of a form field: integers in decimal, `Decimal` with a fractional digit, flags as true/false. */
function formFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Decimal) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

function toRecords<T>(items: unknown[], fromJson: (json: JsonObject) => T): T[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw shapeError('un objeto JSON en la lista', item);
    return fromJson(item);
  });
}

/**
 * The back-end client: static operations plus the process-wide bearer token. Every failure is
 * raised as an ApiException (or one of its kinds) with a Spanish message, except in the three
 * direct list reads, whose callers handle transport errors themselves.
 */
export class ApiService {
  /** Bearer token of the open session; only the session service writes it. */
  static authToken: string | null = null;

  /** Time limit of every request; tests lower it. */
  static timeoutMs = 30000;

  static get baseUrl(): string {
    return `${backendOrigin()}/brisola`;
  }
  static get apiUrl(): string {
    return `${ApiService.baseUrl}/api`;
  }
  static get webUrl(): string {
    return `${ApiService.baseUrl}/api/web`;
  }
  static get logUrl(): string {
    return `${ApiService.baseUrl}/log`;
  }
  static get credeUrl(): string {
    return `${ApiService.baseUrl}/crede`;
  }
  static get biologUrl(): string {
    return `${ApiService.baseUrl}/biolog`;
  }
  static get imagesUrl(): string {
    return images.imagesBaseUrl();
  }

  // ---- request core ----

  static _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ApiService.authToken !== null) headers.Authorization = `Bearer ${ApiService.authToken}`;
    return headers;
  }

  /** Starts a request with a JSON body (or none); the limit covers the whole answer. */
  private static _send(
    method: Method,
    url: string,
    options: { body?: JsonObject; bearer?: boolean } = {},
  ): Promise<HttpAnswer> {
    const headers = options.bearer === false ? { 'Content-Type': 'application/json' } : ApiService._headers();
    return send({
      method,
      url,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      timeoutMs: ApiService.timeoutMs,
      limit: 'whole',
    });
  }

  /**
   * Failures of the request itself. "The HTTP exchange failed" is what Node's fetch reports
   * as a parser or framing error of the answer (see transportFailureKind); browsers and React
   * Native do not tell it apart from a socket failure, so there it reads as no connection.
   */
  private static _transportException(error: unknown, endpoint: string): ApiException {
    if (error instanceof ApiException) return error;
    const kind = transportFailureKind(error);
    if (kind === 'socket') return new NetworkException(NO_CONNECTION, endpoint);
    if (kind === 'protocol') return new NetworkException(CONNECTION_ERROR, endpoint);
    return new ApiException(`Error inesperado: ${kindOf(error)}`, null, endpoint);
  }

  private static _answerException(error: unknown, endpoint: string): ApiException {
    if (error instanceof ApiException) return error;
    if (error instanceof FormatError) return new ApiException(INVALID_ANSWER, null, endpoint);
    return new ApiException(`Error inesperado: ${kindOf(error)}`, null, endpoint);
  }

  static async _safeCall(request: Promise<HttpAnswer>, endpoint: string): Promise<JsonObject> {
    let answer: HttpAnswer;
    try {
      answer = await request;
    } catch (error) {
      throw ApiService._transportException(error, endpoint);
    }
    try {
      return ApiService._handleResponse(answer);
    } catch (error) {
      throw ApiService._answerException(error, endpoint);
    }
  }

  static async _safeListCall<T>(
    request: Promise<HttpAnswer>,
    endpoint: string,
    fromJson: (json: JsonObject) => T,
  ): Promise<T[]> {
    let answer: HttpAnswer;
    try {
      answer = await request;
    } catch (error) {
      throw ApiService._transportException(error, endpoint);
    }
    try {
      return ApiService._handleListResponse(answer, fromJson);
    } catch (error) {
      throw ApiService._answerException(error, endpoint);
    }
  }

  static _handleResponse(response: HttpAnswer): JsonObject {
    const body = parseJson(response);
    if (!isJsonObject(body)) throw shapeError('un objeto JSON', body);
    if (isSuccess(response.status)) return body;
    const message = errorMessageOf(body);
    if (response.status === 401) throw new AuthException(message, 401, response.path);
    throw new ApiException(message, response.status, response.path);
  }

  static _handleListResponse<T>(response: HttpAnswer, fromJson: (json: JsonObject) => T): T[] {
    if (response.status === 404) return [];
    if (isSuccess(response.status)) {
      const body = parseJson(response);
      if (Array.isArray(body)) return toRecords(body, fromJson);
      if (isJsonObject(body) && Array.isArray(body.data)) return toRecords(body.data, fromJson);
      return [];
    }
    let body: unknown;
    try {
      body = parseJson(response);
    } catch (error) {
      if (error instanceof FormatError) throw new ApiException(SERVER_ERROR, response.status, response.path);
      throw error;
    }
    const message = isJsonObject(body) ? errorMessageOf(body) : SERVER_ERROR;
    throw new ApiException(message, response.status, response.path);
  }

  /** Reads the record an operation gives; a wrong-shaped answer fails like any answer. */
  private static _record<T>(answer: JsonObject, fromJson: (json: JsonObject) => T, endpoint: string): T {
    try {
      return fromJson(answer);
    } catch (error) {
      throw ApiService._answerException(error, endpoint);
    }
  }

  private static _call(
    method: Method,
    url: string,
    endpoint: string,
    options: { body?: JsonObject; bearer?: boolean } = {},
  ): Promise<JsonObject> {
    return ApiService._safeCall(ApiService._send(method, url, options), endpoint);
  }

  private static _list<T>(url: string, endpoint: string, fromJson: (json: JsonObject) => T): Promise<T[]> {
    return ApiService._safeListCall(ApiService._send('GET', url), endpoint, fromJson);
  }

  /**
   * A list read that leaves failures to the caller: a non-2xx status gives the operation's
   * own text; transport errors, the time-out and bad JSON are passed on as they are.
   */
  private static async _directList(
    url: string,
    failureText: string,
    endpoint: string,
  ): Promise<JsonObject[]> {
    const answer = await send({
      method: 'GET',
      url,
      headers: ApiService._headers(),
      timeoutMs: ApiService.timeoutMs,
      limit: 'whole',
      readBodyFor: isSuccess,
    });
    if (!isSuccess(answer.status)) throw new ApiException(failureText, answer.status, endpoint);
    const body = parseJson(answer);
    if (!Array.isArray(body)) return [];
    return body.map((item) => {
      if (!isJsonObject(item)) throw shapeError('un objeto JSON en la lista', item);
      return { ...item };
    });
  }

  private static _multipartHeaders(): Record<string, string> {
    // The form's own content type with its boundary is set by fetch.
    return ApiService.authToken !== null ? { Authorization: `Bearer ${ApiService.authToken}` } : {};
  }

  /**
   * Sends a record's fields with an optional image. Null fields are left out. "imagen" carries
   * exactly one of: the new file, the empty text (image removed), or the address in `fields`.
   * Numbers are written in decimal; wrap a decimal value in `Decimal` to get "100.0".
   */
  static async _multipartCall(
    method: 'POST' | 'PATCH',
    url: string,
    fields: JsonObject,
    image: ImageFile | null,
    removeImage = false,
  ): Promise<JsonObject> {
    try {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) {
        if (value === null || value === undefined) continue;
        if (key === 'imagen' && (image !== null || removeImage)) continue;
        form.append(key, formFieldText(value));
      }
      if (removeImage) form.append('imagen', '');
      if (image !== null) await appendImagePart(form, image);
      let answer: HttpAnswer;
      try {
        answer = await send({
          method,
          url,
          headers: ApiService._multipartHeaders(),
          body: form,
          timeoutMs: ApiService.timeoutMs,
          limit: 'head',
        });
      } catch (error) {
        if (transportFailureKind(error) === 'socket') {
          throw new NetworkException('Sin conexion a internet. Verifica tu red.', url);
        }
        throw error;
      }
      return ApiService._handleResponse(answer);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(`Error inesperado: ${textOf(error)}`, null, url);
    }
  }

  private static async _multipartRecord<T>(
    method: 'POST' | 'PATCH',
    url: string,
    fields: JsonObject,
    image: ImageFile | null,
    removeImage: boolean,
    fromJson: (json: JsonObject) => T,
  ): Promise<T> {
    const answer = await ApiService._multipartCall(method, url, fields, image, removeImage);
    try {
      return fromJson(answer);
    } catch (error) {
      throw new ApiException(`Error inesperado: ${textOf(error)}`, null, url);
    }
  }

  // ---- session ----

  static login(usuario: string, password: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.logUrl}/login`, '/log/login', {
      body: { usuario, password },
      bearer: false,
    });
  }

  static verify2FA(idusuario: number, codigo: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.logUrl}/verificar_codigo`, '/log/verificar_codigo', {
      body: { idusuario, codigo },
      bearer: false,
    });
  }

  static reenviarCodigo(idusuario: number, correo: string, nombre: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.logUrl}/reenviar_codigo`, '/log/reenviar_codigo', {
      body: { idusuario, correo, nombre },
      bearer: false,
    });
  }

  static validateToken(): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.logUrl}/validate`, '/log/validate');
  }

  static logout(): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.logUrl}/logout`, '/log/logout');
  }

  // ---- fingerprint sign-in ----

  static biometricGetChallenge(usuario: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.biologUrl}/challenge`, '/log/biometria/challenge', {
      body: { usuario },
      bearer: false,
    });
  }

  static biometricVerify(idusuario: number, signature: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.biologUrl}/verificar`, '/log/biometria/verificar', {
      body: { idusuario, signature },
      bearer: false,
    });
  }

  static biometricRegister(idusuario: number, publicKey: string, credentialId: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.biologUrl}/registrar`, '/log/biometria/registrar', {
      body: { idusuario, public_key: publicKey, credential_id: credentialId, device_name: 'android' },
    });
  }

  static biometricDelete(idusuario: number): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.biologUrl}/eliminar`, '/log/biometria/eliminar', {
      body: { idusuario },
    });
  }

  // ---- password recovery ----

  static recoveryValidarUsuario(usuario: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.credeUrl}/validar_usuario`, '/crede/validar_usuario', {
      body: { usuario },
      bearer: false,
    });
  }

  static recoveryValidateCode(codigo: string, recoveryToken: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.credeUrl}/validate_code`, '/crede/validate_code', {
      body: { codigo, recovery_token: recoveryToken },
      bearer: false,
    });
  }

  static recoveryUpdatePassword(newPassword: string, resetToken: string): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.credeUrl}/update_password`, '/crede/update_password', {
      body: { new_password: newPassword, reset_token: resetToken },
      bearer: false,
    });
  }

  // ---- practice ----

  static getNotificaciones(): Promise<Notificacion[]> {
    return ApiService._list(
      `${ApiService.apiUrl}/notificaciones`,
      '/api/notificaciones',
      Notificacion.fromJson,
    );
  }

  static getReservas(): Promise<Reserva[]> {
    return ApiService._list(`${ApiService.apiUrl}/reservas`, '/api/reservas', Reserva.fromJson);
  }

  static async createReserva(reserva: Reserva): Promise<Reserva> {
    const answer = await ApiService._call('POST', `${ApiService.apiUrl}/reservas`, '/api/reservas', {
      body: reserva.toJson(),
    });
    return ApiService._record(answer, Reserva.fromJson, '/api/reservas');
  }

  static async updateReserva(reserva: Reserva): Promise<Reserva> {
    const answer = await ApiService._call(
      'PUT',
      `${ApiService.apiUrl}/reservas/${reserva.id}`,
      '/api/reservas',
      {
        body: reserva.toJson(),
      },
    );
    return ApiService._record(answer, Reserva.fromJson, '/api/reservas');
  }

  static async deleteReserva(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.apiUrl}/reservas/${id}`, '/api/reservas');
  }

  static aprobarCita(id: number): Promise<JsonObject> {
    return ApiService._call(
      'POST',
      `${ApiService.apiUrl}/reservas/${id}/aprobar`,
      `/api/reservas/${id}/aprobar`,
    );
  }

  static rechazarCita(id: number): Promise<JsonObject> {
    return ApiService._call(
      'POST',
      `${ApiService.apiUrl}/reservas/${id}/rechazar`,
      `/api/reservas/${id}/rechazar`,
    );
  }

  static getDisponibilidad(): Promise<Disponibilidad[]> {
    return ApiService._list(
      `${ApiService.apiUrl}/disponibilidad`,
      '/api/disponibilidad',
      Disponibilidad.fromJson,
    );
  }

  static async createDisponibilidad(disponibilidad: Disponibilidad): Promise<Disponibilidad> {
    const answer = await ApiService._call(
      'POST',
      `${ApiService.apiUrl}/disponibilidad`,
      '/api/disponibilidad',
      {
        body: disponibilidad.toJson(),
      },
    );
    return ApiService._record(answer, Disponibilidad.fromJson, '/api/disponibilidad');
  }

  static async deleteDisponibilidad(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.apiUrl}/disponibilidad/${id}`, '/api/disponibilidad');
  }

  static getOficina(): Promise<OficinaSlot[]> {
    return ApiService._list(`${ApiService.apiUrl}/oficina`, '/api/oficina', OficinaSlot.fromJson);
  }

  /** Body: fecha, hora_inicio, hora_fin, reservado_por. */
  static createOficinaSlot(slot: JsonObject): Promise<JsonObject> {
    return ApiService._call('POST', `${ApiService.apiUrl}/oficina`, '/api/oficina', { body: slot });
  }

  static deleteOficinaSlot(id: number): Promise<JsonObject> {
    return ApiService._call('DELETE', `${ApiService.apiUrl}/oficina/${id}`, '/api/oficina');
  }

  static getResenas(): Promise<Resena[]> {
    return ApiService._list(`${ApiService.apiUrl}/resenas?all=1`, '/api/resenas', Resena.fromJson);
  }

  static async toggleResenaVisibility(id: number, visible: boolean): Promise<void> {
    await ApiService._call(
      'PUT',
      `${ApiService.apiUrl}/resenas/${id}/visibilidad`,
      `/api/resenas/${id}/visibilidad`,
      {
        body: { visible },
      },
    );
  }

  /** Answer read for `habilitado` and `place_id`. */
  static getGoogleReviewsConfig(): Promise<JsonObject> {
    return ApiService._call(
      'GET',
      `${ApiService.apiUrl}/resenas/google-iframe`,
      '/api/resenas/google-iframe',
    );
  }

  static saveGoogleReviewsConfig(config: JsonObject): Promise<JsonObject> {
    return ApiService._call(
      'PUT',
      `${ApiService.apiUrl}/resenas/google-iframe`,
      '/api/resenas/google-iframe',
      {
        body: config,
      },
    );
  }

  static getServiciosCatalogo(): Promise<JsonObject[]> {
    return ApiService._directList(
      `${ApiService.apiUrl}/servicios`,
      'Error al cargar los servicios',
      '/api/servicios',
    );
  }

  /** Fields: nombre, descripcion, detalle, imagen, area, precio (wrap in `Decimal`), duracion. */
  static async createServicioCatalogo(fields: JsonObject, image: ImageFile | null): Promise<void> {
    await ApiService._multipartCall('POST', `${ApiService.apiUrl}/servicios`, fields, image, false);
  }

  static async updateServicioCatalogo(
    id: number,
    fields: JsonObject,
    image: ImageFile | null,
    removeImage: boolean,
  ): Promise<void> {
    await ApiService._multipartCall(
      'PATCH',
      `${ApiService.apiUrl}/servicios/${id}`,
      fields,
      image,
      removeImage,
    );
  }

  static async deleteServicioCatalogo(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.apiUrl}/servicios/${id}`, '/api/servicios');
  }

  // ---- website content ----

  static getAreas(): Promise<JsonObject[]> {
    return ApiService._directList(
      `${ApiService.webUrl}/areas-atencion/todos`,
      'Error al cargar las areas',
      '/web/areas-atencion',
    );
  }

  /** Body: nombre, descripcion, orden, estado. */
  static async createArea(area: JsonObject): Promise<void> {
    await ApiService._call('POST', `${ApiService.webUrl}/areas-atencion`, '/web/areas-atencion', {
      body: area,
    });
  }

  static async updateArea(id: number, area: JsonObject): Promise<void> {
    await ApiService._call('PATCH', `${ApiService.webUrl}/areas-atencion/${id}`, '/web/areas-atencion', {
      body: area,
    });
  }

  static async deleteArea(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.webUrl}/areas-atencion/${id}`, '/web/areas-atencion');
  }

  static getBlogPosts(): Promise<BlogPost[]> {
    return ApiService._list(`${ApiService.webUrl}/blog/todos`, '/web/blog', BlogPost.fromJson);
  }

  static createBlogPost(post: BlogPost, image: ImageFile | null): Promise<BlogPost> {
    return ApiService._multipartRecord(
      'POST',
      `${ApiService.webUrl}/blog`,
      post.toJson(),
      image,
      false,
      BlogPost.fromJson,
    );
  }

  /** Replaces the picture when a file is given; `removeImage` drops the stored one. */
  static updateBlogPost(post: BlogPost, image: ImageFile | null, removeImage = false): Promise<BlogPost> {
    return ApiService._multipartRecord(
      'PATCH',
      `${ApiService.webUrl}/blog/${post.id}`,
      post.toJson(),
      image,
      removeImage,
      BlogPost.fromJson,
    );
  }

  static async deleteBlogPost(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.webUrl}/blog/${id}`, '/web/blog');
  }

  static getGaleria(): Promise<GaleriaItem[]> {
    return ApiService._list(`${ApiService.webUrl}/galeria/todos`, '/web/galeria', GaleriaItem.fromJson);
  }

  static createGaleriaItem(item: GaleriaItem, image: ImageFile | null): Promise<GaleriaItem> {
    return ApiService._multipartRecord(
      'POST',
      `${ApiService.webUrl}/galeria`,
      item.toJson(),
      image,
      false,
      GaleriaItem.fromJson,
    );
  }

  /** Can replace the image but never removes it. */
  static updateGaleriaItem(item: GaleriaItem, image: ImageFile | null): Promise<GaleriaItem> {
    return ApiService._multipartRecord(
      'PATCH',
      `${ApiService.webUrl}/galeria/${item.id}`,
      item.toJson(),
      image,
      false,
      GaleriaItem.fromJson,
    );
  }

  static async deleteGaleriaItem(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.webUrl}/galeria/${id}`, '/web/galeria');
  }

  static getPorqueCards(): Promise<PorqueCard[]> {
    return ApiService._list(
      `${ApiService.webUrl}/porque-elegirnos/todos`,
      '/web/porque-elegirnos',
      PorqueCard.fromJson,
    );
  }

  static createPorqueCard(card: PorqueCard, image: ImageFile | null): Promise<PorqueCard> {
    return ApiService._multipartRecord(
      'POST',
      `${ApiService.webUrl}/porque-elegirnos`,
      card.toJson(),
      image,
      false,
      PorqueCard.fromJson,
    );
  }

  static updatePorqueCard(
    card: PorqueCard,
    image: ImageFile | null,
    removeImage: boolean,
  ): Promise<PorqueCard> {
    return ApiService._multipartRecord(
      'PATCH',
      `${ApiService.webUrl}/porque-elegirnos/${card.id}`,
      card.toJson(),
      image,
      removeImage,
      PorqueCard.fromJson,
    );
  }

  static async deletePorqueCard(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.webUrl}/porque-elegirnos/${id}`, '/web/porque-elegirnos');
  }

  static getProyectos(): Promise<Proyecto[]> {
    return ApiService._list(`${ApiService.webUrl}/proyectos/todos`, '/web/proyectos', Proyecto.fromJson);
  }

  static createProyecto(proyecto: Proyecto, image: ImageFile | null): Promise<Proyecto> {
    return ApiService._multipartRecord(
      'POST',
      `${ApiService.webUrl}/proyectos`,
      proyecto.toJson(),
      image,
      false,
      Proyecto.fromJson,
    );
  }

  /** Replaces the picture when a file is given; `removeImage` drops the stored one. */
  static updateProyecto(proyecto: Proyecto, image: ImageFile | null, removeImage = false): Promise<Proyecto> {
    return ApiService._multipartRecord(
      'PATCH',
      `${ApiService.webUrl}/proyectos/${proyecto.id}`,
      proyecto.toJson(),
      image,
      removeImage,
      Proyecto.fromJson,
    );
  }

  static async deleteProyecto(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.webUrl}/proyectos/${id}`, '/web/proyectos');
  }

  static getRecursos(): Promise<Recurso[]> {
    return ApiService._list(`${ApiService.webUrl}/recursos/todos`, '/web/recursos', Recurso.fromJson);
  }

  static async createRecurso(recurso: Recurso): Promise<Recurso> {
    const answer = await ApiService._call('POST', `${ApiService.webUrl}/recursos`, '/web/recursos', {
      body: recurso.toJson(),
    });
    return ApiService._record(answer, Recurso.fromJson, '/web/recursos');
  }

  static async updateRecurso(recurso: Recurso): Promise<Recurso> {
    const answer = await ApiService._call(
      'PATCH',
      `${ApiService.webUrl}/recursos/${recurso.id}`,
      '/web/recursos',
      {
        body: recurso.toJson(),
      },
    );
    return ApiService._record(answer, Recurso.fromJson, '/web/recursos');
  }

  static async deleteRecurso(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.webUrl}/recursos/${id}`, '/web/recursos');
  }

  static getServicios(): Promise<ServiceModel[]> {
    return ApiService._list(`${ApiService.webUrl}/servicios/todos`, '/web/servicios', ServiceModel.fromJson);
  }

  static createServicio(servicio: ServiceModel, image: ImageFile | null): Promise<ServiceModel> {
    return ApiService._multipartRecord(
      'POST',
      `${ApiService.webUrl}/servicios`,
      servicio.toJson(),
      image,
      false,
      ServiceModel.fromJson,
    );
  }

  /** Replaces the picture when a file is given; `removeImage` drops the stored one. */
  static updateServicio(
    servicio: ServiceModel,
    image: ImageFile | null,
    removeImage = false,
  ): Promise<ServiceModel> {
    return ApiService._multipartRecord(
      'PATCH',
      `${ApiService.webUrl}/servicios/${servicio.id}`,
      servicio.toJson(),
      image,
      removeImage,
      ServiceModel.fromJson,
    );
  }

  static async deleteServicio(id: number): Promise<void> {
    await ApiService._call('DELETE', `${ApiService.webUrl}/servicios/${id}`, '/web/servicios');
  }

  static getConfigTodos(): Promise<JsonObject[]> {
    return ApiService._directList(
      `${ApiService.webUrl}/configuracion/todos`,
      'Error al cargar la configuracion',
      '/web/configuracion/todos',
    );
  }

  static getConfig(): Promise<JsonObject> {
    return ApiService._call('GET', `${ApiService.webUrl}/configuracion`, '/web/configuracion');
  }

  static saveConfig(config: JsonObject): Promise<JsonObject> {
    return ApiService._call('PUT', `${ApiService.webUrl}/configuracion`, '/web/configuracion', {
      body: config,
    });
  }

  // ---- images ----

  /** Stores an image on its own; gives its address as the back end reports it. */
  static async uploadImage(image: ImageFile): Promise<string> {
    const endpoint = '/web/upload';
    try {
      const form = new FormData();
      await appendImagePart(form, image);
      let answer: HttpAnswer;
      try {
        answer = await send({
          method: 'POST',
          url: `${ApiService.webUrl}/upload`,
          headers: ApiService._multipartHeaders(),
          body: form,
          timeoutMs: ApiService.timeoutMs,
          limit: 'head',
        });
      } catch (error) {
        if (transportFailureKind(error) === 'socket') throw new NetworkException(NO_CONNECTION, endpoint);
        throw error;
      }
      if (isSuccess(answer.status)) {
        const body = parseJson(answer);
        if (!isJsonObject(body)) throw shapeError('un objeto JSON', body);
        if (typeof body.url === 'string') return body.url;
        if (typeof body.path === 'string') return body.path;
        return '';
      }
      let body: unknown = null;
      try {
        body = parseJson(answer);
      } catch {
        // A body that is not JSON (a proxy's error page) gets the generic text.
      }
      let message = 'Error al subir imagen';
      if (isJsonObject(body) && body.message !== undefined && body.message !== null) {
        if (typeof body.message !== 'string') throw shapeError('un texto en "message"', body.message);
        message = body.message;
      }
      throw new ApiException(message, answer.status, endpoint);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException('Error inesperado al subir imagen', null, endpoint);
    }
  }

  static imageUrl(name: string): string {
    return images.imageUrl(name);
  }

  static imageUrlCarpeta(name: string | null | undefined, folder: string): string {
    return images.imageUrlCarpeta(name, folder);
  }

  static imageUrlElegirnos(name: string | null | undefined): string {
    return images.imageUrlElegirnos(name);
  }
}
