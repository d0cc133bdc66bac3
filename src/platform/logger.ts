/**
 * Development-only log channels. A release build (`__DEV__` false) drops every line, so nothing
 * here may be relied on for behaviour. Callers must never pass a password or a session token.
 */

type Level = 'trace' | 'info' | 'error';

function pretty(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    return JSON.stringify(message, null, 2) ?? String(message);
  } catch {
    return String(message);
  }
}

function write(level: Level, message: unknown): void {
  if (!__DEV__) return;
  const line = `[${level}] ${pretty(message)}`;
  if (level === 'error') console.error(line);
  else if (level === 'info') console.info(line);
  else console.debug(line);
}

/** The app-wide leveled logger: trace, info and error. */
export const logger = {
  t: (message: unknown) => write('trace', message),
  i: (message: unknown) => write('info', message),
  e: (message: unknown) => write('error', message),
};

/** A named record in the developer log, such as ("200", "STATUS_CODE"). */
export function devLog(message: unknown, name: string): void {
  if (!__DEV__) return;
  console.log(`[${name}] ${pretty(message)}`);
}
