/** A failed back-end operation; `message` is Spanish text ready to show to the user. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly endpoint: string | null;

  constructor(message: string, statusCode?: number | null, endpoint?: string | null) {
    super(message);
    // Keeps instanceof working when the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    // Set by hand: minified builds rename classes.
    this.name = 'ApiException';
    this.statusCode = statusCode ?? null;
    this.endpoint = endpoint ?? null;
  }

  /** Log form: "ApiException: msg | HTTP 500 | [/path]". */
  override toString(): string {
    const parts = [`ApiException: ${this.message}`];
    if (this.statusCode !== null) parts.push(`HTTP ${this.statusCode}`);
    if (this.endpoint !== null) parts.push(`[${this.endpoint}]`);
    return parts.join(' | ');
  }
}

/** The server could not be reached. */
export class NetworkException extends ApiException {
  constructor(message: string, endpoint?: string | null) {
    super(message, null, endpoint);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkException';
  }
}

/** The server answered 401 to a single-object request. */
export class AuthException extends ApiException {
  constructor(message: string, statusCode?: number | null, endpoint?: string | null) {
    super(message, statusCode, endpoint);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AuthException';
  }
}
