/** The encodings this service compresses in, in its order of preference. */
export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send a reply in, by the client's Accept-Encoding: the one it ranks highest of
 * brotli and gzip (a tie goes to brotli, the smaller), none when it accepts neither (absent,
 * identity only, or each ruled out with q=0, one by one or by "*").
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const ranks: Record<string, number> = {};
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = item.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    ranks[coding] = Number.isFinite(q) ? q : 0;
  }
  const rank = (coding: Encoding) => ranks[coding] ?? ranks['*'] ?? 0;
  const br = rank('br');
  const gzip = rank('gzip');
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}
