// What the replay of a recorded answer sends again (the replay itself is a child process).

/** Headers Node writes itself on every answer, or that described the encoded body on the wire. */
const NOT_REPLAYED = new Set([
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
  'content-type',
]);

/** The headers of an answer that the replay sends again, so that both sides send the same bytes. */
export function recordedHeaders(res: Response): Record<string, string> {
  const kept: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (!NOT_REPLAYED.has(name)) kept[name] = value;
  });
  return kept;
}
