import { ApiException } from './ApiException';
import { type Observable, observable } from './observable';

export type SnackbarKind = 'success' | 'error';

export interface SnackbarMessage {
  id: number;
  kind: SnackbarKind;
  text: string;
}

const shown = observable<SnackbarMessage | null>(null);
let nextId = 1;

function show(kind: SnackbarKind, text: string): void {
  // A new bar replaces the one on screen.
  shown.set({ id: nextId++, kind, text });
}

const UNEXPECTED = 'Ocurrió un error inesperado';

/**
 * The one text shown for a failure: an ApiException's message, a text unchanged, anything else
 * as `fallback` (the screen's own text for it) or the generic text.
 */
export function errorText(error: unknown, fallback: string = UNEXPECTED): string {
  if (error instanceof ApiException) return error.message;
  if (typeof error === 'string') return error;
  return fallback;
}

/**
 * The success and error message bars. The bars are drawn by `SnackbarHost`, mounted once
 * at the root, so a screen only says what to show.
 */
export class SnackbarService {
  static success(message: string): void {
    show('success', message);
  }

  /** Shows `errorText` of the failure in an error bar. */
  static error(error: unknown, fallback?: string): void {
    show('error', errorText(error, fallback));
  }

  static dismiss(id?: number): void {
    const current = shown.get();
    if (current && (id === undefined || current.id === id)) shown.set(null);
  }

  static get current(): SnackbarMessage | null {
    return shown.get();
  }

  /** The bar shown, for its host. */
  static readonly shown: Observable<SnackbarMessage | null> = shown;
}
