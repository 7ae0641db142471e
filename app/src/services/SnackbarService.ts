import { ApiException } from './ApiException';

export type SnackbarKind = 'success' | 'error';

export interface SnackbarMessage {
  id: number;
  kind: SnackbarKind;
  text: string;
}

type Listener = (message: SnackbarMessage | null) => void;

const listeners = new Set<Listener>();
let current: SnackbarMessage | null = null;
let nextId = 1;

function show(kind: SnackbarKind, text: string): void {
  // A new bar replaces the one on screen.
  current = { id: nextId++, kind, text };
  for (const listener of listeners) listener(current);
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
    if (current && (id === undefined || current.id === id)) {
      current = null;
      for (const listener of listeners) listener(null);
    }
  }

  static get current(): SnackbarMessage | null {
    return current;
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}
