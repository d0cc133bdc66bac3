import type { AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | undefined;

/**
 * axios, fetched on first use: the login screen sends nothing until "Login" is pressed, so the
 * browser build keeps the client out of the start-up bundle (a chunk of its own, which
 * `backgroundLoads` fetches once the first screen is shown). The phones have it in the bundle.
 */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => module.default,
    (reason: unknown) => {
      // A failed fetch (the network gone) is tried afresh by the next request.
      loading = undefined;
      throw reason;
    },
  );
  return loading;
}
