import axios, { type AxiosStatic } from 'axios';

/** axios: the phones have it in the bundle; the browser build fetches it on first use (`.web.ts`). */
export function loadAxios(): Promise<AxiosStatic> {
  return Promise.resolve(axios);
}
