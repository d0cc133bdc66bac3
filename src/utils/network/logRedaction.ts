/** Keys whose values never reach a log line, wherever they appear in a body. */
const secretKeys = new Set(['password', 'token', 'device_token']);
const redactedMark = '<redacted>';

/** A body's text form: an object re-encoded as JSON, anything else as its text. */
export function textForm(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === undefined) return 'null';
  return JSON.stringify(body) ?? String(body);
}

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: { [key: string]: unknown } = {};
  for (const [key, entry] of Object.entries(value)) {
    if (!secretKeys.has(key)) copy[key] = withoutSecrets(entry);
  }
  return copy;
}

/**
 * The text form of a body for a log line, with every "password", "token" and "device_token" entry
 * left out. A text body that holds JSON is cleaned the same way; other text cannot be told apart
 * and is masked where it looks like a bearer header.
 */
export function redactedText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return textForm(withoutSecrets(JSON.parse(body)));
    } catch {
      return body.replace(/Bearer\s+[^\s"']+/gi, `Bearer ${redactedMark}`);
    }
  }
  return textForm(withoutSecrets(body));
}
