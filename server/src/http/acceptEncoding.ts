// Which compression a client takes, read from its Accept-Encoding header once for every answer
// that can travel compressed: the API's JSON and the website's pages.

export type Encoding = 'br' | 'gzip';

/** A weight as HTTP writes it: 0 to 1 with up to three decimals. */
const QVALUE = /^q=(0(\.[0-9]{0,3})?|1(\.0{0,3})?)$/;

/**
 * Brotli when the client takes it, else gzip, else none (null). A coding is taken when its
 * weight is above 0; a coding not named takes the weight of `*`, or none; a weight that is not
 * one refuses its coding. Names and parameters are read without regard to case.
 */
function readEncoding(header: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name.trim(), q === undefined ? 1 : QVALUE.test(q) ? Number(q.slice(2)) : 0);
  }
  const takes = (coding: Encoding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** Clients send a handful of distinct headers: each is read once. */
const known = new Map<string, Encoding | null>();

/** The encoding to answer with for this `Accept-Encoding` header (null: as it is). */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  let encoding = known.get(header);
  if (encoding === undefined) {
    encoding = readEncoding(header);
    if (known.size < 100) known.set(header, encoding);
  }
  return encoding;
}
