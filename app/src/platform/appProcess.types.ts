/** What lasts as long as one run of the app: the values made once, the requests' time limit. */
export interface AppProcess {
  /** The one value under `key` for this run, made by `create` at the first request for it. */
  shared<T>(key: string, create: () => T): T;
  /** Time limit of every request to the back end, in milliseconds. */
  requestTimeoutMs(): number;
}
