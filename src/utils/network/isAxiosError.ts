import type { AxiosError } from 'axios';

/**
 * Whether `error` is a failure of an axios request: axios's own test (`axios.isAxiosError`), here
 * so that the code reading failures does not need axios loaded first (see `loadAxios`).
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
