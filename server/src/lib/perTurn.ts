/** A value read at most once per turn of the event loop, that can also be dropped at once. */
export interface PerTurn<T> {
  (): T;
  /** Reads afresh on the next call (this process has just written what the value counts). */
  forget(): void;
}

/**
 * `read`, asked at most once per turn of the event loop: the requests that arrive together share
 * one read. A request that arrives after another's answer comes in a later turn, so it sees
 * whatever that request wrote; `forget` covers a write of this process within the same turn.
 */
export function oncePerTurn<T>(read: () => T): PerTurn<T> {
  let kept: { value: T } | null = null;
  const forget = () => {
    kept = null;
  };
  const get = () => {
    if (kept === null) {
      kept = { value: read() };
      setImmediate(forget);
    }
    return kept.value;
  };
  return Object.assign(get, { forget });
}
