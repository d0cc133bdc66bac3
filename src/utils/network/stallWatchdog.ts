import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

/**
 * Sends `config` through `dio`, aborting it once it has made no progress (connecting, sending or
 * receiving) for `stalledMs`, or once `config.userAbort` fires. A slow upload that keeps moving
 * is never cut off; `config.onUploadProgress` still hears every step of it.
 */
export async function sendWithStallWatchdog(
  dio: AxiosInstance,
  config: AxiosRequestConfig,
  stalledMs: number,
): Promise<AxiosResponse> {
  const abort = new AbortController();
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => abort.abort(), stalledMs);
  };
  // The caller's own stop (the user's "Cancel") ends the request as the watchdog would.
  const userAbort = config.userAbort;
  const stop = () => abort.abort();
  if (userAbort?.aborted) abort.abort();
  userAbort?.addEventListener('abort', stop);
  const { onUploadProgress } = config;
  rearm();
  try {
    return await dio.request({
      ...config,
      signal: abort.signal,
      onUploadProgress: (event) => {
        rearm();
        onUploadProgress?.(event);
      },
      onDownloadProgress: rearm,
    });
  } finally {
    clearTimeout(watchdog);
    userAbort?.removeEventListener('abort', stop);
  }
}
