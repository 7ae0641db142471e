/** An error whose message is safe to show: the error handler answers it as { message }. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} no encontrado`);
export const badRequest = (message: string) => new HttpError(400, message);
