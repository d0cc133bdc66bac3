import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

/**
 * Sends `config` through `dio`, aborting it once it has made no progress (connecting, sending or
 * receiving) for `stalledMs`. A slow upload that keeps moving is never cut off.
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
  rearm();
  try {
    return await dio.request({ ...config, signal: abort.signal, onUploadProgress: rearm, onDownloadProgress: rearm });
  } finally {
    clearTimeout(watchdog);
  }
}
