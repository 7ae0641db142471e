// The request core under ApiService: addresses, headers, the time limit, the answer rules and
// the one mapping of every failure to an ApiException with its Spanish text.
import { appProcess } from '@/platform/appProcess';
import { appendImagePart } from '@/platform/imageFile';
import type { ImageFile } from '@/platform/imageFile.types';
import { ApiException, AuthException, NetworkException } from '../ApiException';
import { decodeBody, textStreamFor, UndecodableTextError } from '../charset';
import { backendOrigin } from '../config';
import { type HttpAnswer, send, transportFailureKind } from '../http';
import { Decimal, isJsonObject, type JsonObject } from '../json';

/** The one text of each cause of failure. */
export const FAILURE_TEXTS = {
  noConnection: 'Sin conexión a internet. Verificá tu red.',
  /** The multipart forms' text for it, written without accents. */
  noConnectionForm: 'Sin conexion a internet. Verifica tu red.',
  connectionError: 'Error de conexión con el servidor.',
  invalidAnswer: 'Respuesta inválida del servidor.',
  serverError: 'Error del servidor',
  unexpected: 'Error inesperado: ',
} as const;

/** Which requests a failure belongs to: its text for no connection differs between them. */
type RequestKind = 'json' | 'form';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What the core keeps for the process: the session's bearer token. */
export const session = {
  /** Bearer token of the open session; only the session service writes it. */
  token: null as string | null,
};

export const urls = {
  base: () => `${backendOrigin()}/brisola`,
  api: () => `${urls.base()}/api`,
  web: () => `${urls.base()}/api/web`,
  log: () => `${urls.base()}/log`,
  crede: () => `${urls.base()}/crede`,
  biolog: () => `${urls.base()}/biolog`,
};

/** The answer's text is not JSON, or cannot be read in its character set. */
class FormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatError';
  }
}

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

export function parseJson(answer: HttpAnswer): unknown {
  let text: string;
  try {
    text = answer.text ?? decodeBody(answer.bytes, answer.contentType);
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

export function shapeError(what: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`Se esperaba ${what}, llegó ${got}`);
}

/** A JSON object's `message` when it is a text; `fallback` when absent or null. */
function messageOf(body: JsonObject, fallback: string): string {
  const message = body.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message !== 'string') throw shapeError('un texto en "message"', message);
  return message;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function unexpected(error: unknown, endpoint: string): ApiException {
  return new ApiException(`${FAILURE_TEXTS.unexpected}${textOf(error)}`, null, endpoint);
}

/**
 * A failure of the exchange itself: a socket failure is no connection; a failed HTTP exchange
 * (what Node's fetch reports for a parser or framing error of the answer; browsers and React
 * Native report it as a socket failure) is a connection error; anything else (the time-out,
 * another client error) is unexpected, with the error's own text.
 */
function transportException(error: unknown, endpoint: string, request: RequestKind): ApiException {
  if (error instanceof ApiException) return error;
  const kind = transportFailureKind(error);
  if (kind === 'socket') {
    return new NetworkException(
      request === 'form' ? FAILURE_TEXTS.noConnectionForm : FAILURE_TEXTS.noConnection,
      endpoint,
    );
  }
  if (kind === 'protocol') return new NetworkException(FAILURE_TEXTS.connectionError, endpoint);
  return unexpected(error, endpoint);
}

/**
 * A failure while reading an answer: a text that is not JSON is an invalid answer; anything
 * else (a wrong-shaped answer, a file that cannot be read) is unexpected.
 */
function answerException(error: unknown, endpoint: string): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof FormatError) return new ApiException(FAILURE_TEXTS.invalidAnswer, null, endpoint);
  return unexpected(error, endpoint);
}

/** Waits for the answer of a request that was started. */
async function answerOf(
  request: Promise<HttpAnswer>,
  endpoint: string,
  kind: RequestKind = 'json',
): Promise<HttpAnswer> {
  try {
    return await request;
  } catch (error) {
    throw transportException(error, endpoint, kind);
  }
}

/** Runs a request and reads its answer; every failure of either comes out as an ApiException. */
async function guarded<T>(work: () => Promise<T>, endpoint: string): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw answerException(error, endpoint);
  }
}

export function _headers(): Record<string, string> {
  return { 'Content-Type': 'application/json', ...bearerHeader() };
}

function bearerHeader(): Record<string, string> {
  return session.token !== null ? { Authorization: `Bearer ${session.token}` } : {};
}

export interface JsonRequest {
  body?: JsonObject;
  /** False: sent without the bearer token (the sign-in steps). */
  bearer?: boolean;
}

/** Starts a request with a JSON body (or none); the limit covers the whole answer. */
export function sendJson(method: Method, url: string, options: JsonRequest = {}): Promise<HttpAnswer> {
  return send({
    method,
    url,
    headers: options.bearer === false ? { 'Content-Type': 'application/json' } : _headers(),
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    timeoutMs: appProcess.requestTimeoutMs(),
    limit: 'whole',
    textStream: textStreamFor,
  });
}

export function _handleResponse(response: HttpAnswer): JsonObject {
  const body = parseJson(response);
  if (!isJsonObject(body)) throw shapeError('un objeto JSON', body);
  if (isSuccess(response.status)) return body;
  const message = messageOf(body, FAILURE_TEXTS.serverError);
  if (response.status === 401) throw new AuthException(message, 401, response.path);
  throw new ApiException(message, response.status, response.path);
}

function toRecords<T>(items: unknown[], fromJson: (json: JsonObject) => T): T[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw shapeError('un objeto JSON en la lista', item);
    return fromJson(item);
  });
}

export function _handleListResponse<T>(response: HttpAnswer, fromJson: (json: JsonObject) => T): T[] {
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
    if (error instanceof FormatError) {
      throw new ApiException(FAILURE_TEXTS.serverError, response.status, response.path);
    }
    throw error;
  }
  const message = isJsonObject(body) ? messageOf(body, FAILURE_TEXTS.serverError) : FAILURE_TEXTS.serverError;
  throw new ApiException(message, response.status, response.path);
}

export function _safeCall(request: Promise<HttpAnswer>, endpoint: string): Promise<JsonObject> {
  return guarded(async () => _handleResponse(await answerOf(request, endpoint)), endpoint);
}

export function _safeListCall<T>(
  request: Promise<HttpAnswer>,
  endpoint: string,
  fromJson: (json: JsonObject) => T,
): Promise<T[]> {
  return guarded(async () => _handleListResponse(await answerOf(request, endpoint), fromJson), endpoint);
}

/** A single-object request through `_safeCall`. */
export function call(method: Method, url: string, endpoint: string, options: JsonRequest = {}) {
  return _safeCall(sendJson(method, url, options), endpoint);
}

/** A single-object request whose answer is a record. */
export async function callForRecord<T>(
  method: Method,
  url: string,
  endpoint: string,
  body: JsonObject,
  fromJson: (json: JsonObject) => T,
): Promise<T> {
  const answer = await call(method, url, endpoint, { body });
  return guarded(async () => fromJson(answer), endpoint);
}

/** A list request through `_safeListCall`. */
export function list<T>(url: string, endpoint: string, fromJson: (json: JsonObject) => T): Promise<T[]> {
  return _safeListCall(sendJson('GET', url), endpoint, fromJson);
}

/**
 * A list of plain JSON objects whose failing status gives the operation's own text (the
 * answer's body is then not read). Every other failure (no connection, the time limit, a text
 * that is not JSON, an element that is no object) is passed on as it is, not as an
 * ApiException: the screens that read these lists show their own text for it.
 */
export async function directList(url: string, failureText: string, endpoint: string): Promise<JsonObject[]> {
  const answer = await send({
    method: 'GET',
    url,
    headers: _headers(),
    timeoutMs: appProcess.requestTimeoutMs(),
    limit: 'whole',
    readBodyFor: isSuccess,
    textStream: textStreamFor,
  });
  if (!isSuccess(answer.status)) throw new ApiException(failureText, answer.status, endpoint);
  const body = parseJson(answer);
  if (!Array.isArray(body)) return [];
  return toRecords(body, (item) => ({ ...item }));
}

/** Text of a form field: integers in decimal, `Decimal` with a fractional digit, flags as true/false. */
function formFieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Decimal) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Sends a form with the bearer token; the limit covers the answer's status and headers. */
function sendForm(method: 'POST' | 'PATCH', url: string, form: FormData): Promise<HttpAnswer> {
  // The form's own content type with its boundary is set by fetch.
  return send({
    method,
    url,
    headers: bearerHeader(),
    body: form,
    timeoutMs: appProcess.requestTimeoutMs(),
    limit: 'head',
    textStream: textStreamFor,
  });
}

/**
 * Sends a record's fields with an optional image. Null fields are left out. "imagen" carries
 * exactly one of: the new file, the empty text (image removed), or the address in `fields`.
 * Numbers are written in decimal; wrap a decimal value in `Decimal` to get "100.0". The label of
 * its failures is the full address.
 */
export function _multipartCall(
  method: 'POST' | 'PATCH',
  url: string,
  fields: JsonObject,
  image: ImageFile | null,
  removeImage = false,
): Promise<JsonObject> {
  return guarded(async () => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      if (value === null || value === undefined) continue;
      if (key === 'imagen' && (image !== null || removeImage)) continue;
      form.append(key, formFieldText(value));
    }
    if (removeImage) form.append('imagen', '');
    if (image !== null) await appendImagePart(form, image);
    return _handleResponse(await answerOf(sendForm(method, url, form), url, 'form'));
  }, url);
}

/** A multipart request whose answer is a record. */
export async function multipartRecord<T>(
  method: 'POST' | 'PATCH',
  url: string,
  fields: JsonObject,
  image: ImageFile | null,
  removeImage: boolean,
  fromJson: (json: JsonObject) => T,
): Promise<T> {
  const answer = await _multipartCall(method, url, fields, image, removeImage);
  return guarded(async () => fromJson(answer), url);
}

const UPLOAD_FAILED = 'Error al subir imagen';
const UPLOAD_UNEXPECTED = 'Error inesperado al subir imagen';

/** Stores an image on its own; gives its address as the back end reports it. */
export async function uploadImage(image: ImageFile): Promise<string> {
  const endpoint = '/web/upload';
  try {
    const form = new FormData();
    await appendImagePart(form, image);
    const answer = await answerOf(sendForm('POST', `${urls.web()}/upload`, form), endpoint);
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
    const message = isJsonObject(body) ? messageOf(body, UPLOAD_FAILED) : UPLOAD_FAILED;
    throw new ApiException(message, answer.status, endpoint);
  } catch (error) {
    // Here every cause but the connection and the back end's refusal has the upload's own text.
    if (error instanceof ApiException) throw error;
    throw new ApiException(UPLOAD_UNEXPECTED, null, endpoint);
  }
}
