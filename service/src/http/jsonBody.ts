/** The JSON routes' bodies are a few names: anything larger is not from the app. */
export const smallJson = (bodyLimit: number) => ({ bodyLimit: Math.min(bodyLimit, 64 * 1024) });

export const jsonObject = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
