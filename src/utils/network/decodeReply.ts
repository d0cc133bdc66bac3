/** JSON is decoded only when the reply says it is JSON; any other body stays text. */
export function decodeReply(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = String((headers as { [key: string]: unknown } | undefined)?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
