import { fail } from './apiError.ts';

/** The largest id SQLite hands out here, and the largest number a request may name. */
export const MAX_ID = 2 ** 31 - 1;

/**
 * Reads a whole number from 1 to `max` written in decimal digits. The message says what was wrong,
 * unless the caller gives one text for every way of being wrong.
 */
export function positiveInt(value: unknown, name: string, max = MAX_ID, invalid?: string): number {
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value))
    throw fail(400, invalid ?? `${name} must be a positive whole number`);
  const n = Number(value);
  if (n < 1 || n > max) throw fail(400, invalid ?? `${name} must be from 1 to ${max}`);
  return n;
}

export const productId = (raw: unknown) => positiveInt(raw, 'id', MAX_ID, 'Invalid product id');
