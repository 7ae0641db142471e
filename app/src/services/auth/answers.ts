import { ApiException } from '../ApiException';
import type { JsonObject } from '../json';

/** What login, verify2FA and registerBiometric give: the back end's answer, or a refusal. */
export type AuthAnswer = JsonObject & { success?: unknown; message?: unknown };

export const NO_SESSION = 'No hay sesión activa';

export function refusal(message: string): AuthAnswer {
  return { success: false, message };
}

/** A short description of an error that is not an ApiException. */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The one rule of a failed session step: an ApiException's own text, any other error as
 * `prefix` followed by its description.
 */
export function refusalFrom(error: unknown, prefix: string): AuthAnswer {
  return refusal(error instanceof ApiException ? error.message : `${prefix}: ${describe(error)}`);
}
