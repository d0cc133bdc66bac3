/**
 * Encodes one key or value the way a web form does: UTF-8, letters, digits and "-._~" bare, a
 * space as "+", every other byte as "%XX" in upper-case hex. `encodeURIComponent` leaves
 * "!'()*" bare and `URLSearchParams` leaves "*" bare while escaping "~", so neither fits.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Joins the pairs in their given order as key=value&key=value, each part form-encoded. */
export function buildQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}
