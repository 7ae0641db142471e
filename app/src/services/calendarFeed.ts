// The staff member's calendar feed as the back end answers it: its secret address.
import { ApiException } from './ApiException';
import { FAILURE_TEXTS } from './api/request';
import type { JsonObject } from './json';

export const CALENDARIO = '/api/calendario';

/** The address in an answer; an answer without one is an invalid answer. */
export function feedAddressOf(answer: JsonObject, endpoint: string): string {
  const url = answer.url;
  if (typeof url !== 'string' || !/^https?:\/\/\S+\.ics$/.test(url)) {
    throw new ApiException(FAILURE_TEXTS.invalidAnswer, null, endpoint);
  }
  return url;
}
