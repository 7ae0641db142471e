/** Registers the worker that keeps the app's own files for the next and the offline start. */
export type RegisterServiceWorker = () => void;
