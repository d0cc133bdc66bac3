import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';

import { isJsonObject, type JsonObject } from '@/model/jsonFields';
import { devLog, logger } from '@/platform/logger';
import { Nav } from '@/platform/Nav';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { decodeReply } from './decodeReply';
import { isAxiosError } from './isAxiosError';
import { isInternetAvailable } from './isInternetAvailable';
import { loadAxios } from './loadAxios';
import { redactedText, textForm } from './logRedaction';
import { buildProductForm, type SaveProductInput } from './productForm';
import { logQuietFailure, reportFailure } from './reportFailure';
import { sendWithStallWatchdog } from './stallWatchdog';

export type { ImageFile } from './ImageFile';
export type { SaveProductInput } from './productForm';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A request whose failure only reaches the log: `reportFailure` leaves the screen alone. */
    quiet?: boolean;
    /**
     * Stops the request when it fires. A request stopped so failed by the user's own wish: nothing
     * is reported, and the caller tells the user what it did.
     */
    userAbort?: AbortSignal;
  }
}

/**
 * How long a request may go without any progress (connecting, sending or receiving) before it
 * is given up as a failure with no reply. A slow upload that keeps moving is never cut off.
 */
export const stalledRequestTimeoutMs = 180_000;

export const noInternetMessage = 'No internet connection!!';

/** What a save with pictures may be given beside its form. */
export interface UploadOptions {
  /** Hears the bytes of the body sent so far, and its size when known. */
  onProgress?: (sent: number, total: number | undefined) => void;
  /** Stops the upload; the save then resolves to nothing and reports nothing. */
  signal?: AbortSignal;
}

/**
 * How a GET ended: the device reported no connection (the offline screen has taken over), the
 * request got no HTTP reply at all (refused, reset, name not found, timed out), or a reply came,
 * success or failure, with its decoded body.
 */
export type GetOutcome = { kind: 'offline' } | { kind: 'noReply' } | { kind: 'reply'; body: unknown };

export interface NetworkDioHttpOptions {
  /** Overrides `stalledRequestTimeoutMs`; tests use a short limit. */
  stalledTimeoutMs?: number;
}

/**
 * The app's client of the product service. Each controller owns one; its header map lives as long
 * as the instance, and an entry one request writes stays for the next unless that one rewrites it.
 * Nothing here throws for a missing connection or an HTTP failure: `reportFailure` has told the
 * user and the caller gets the failure's body or nothing. A successful reply that is not JSON does
 * throw. The operations take absolute URLs from `endpoints`, so the instance has no base URL.
 */
export class NetworkDioHttp {
  /** The axios instance, made at the first request (see `loadAxios`). */
  dio: AxiosInstance | undefined;
  private _dioReady: Promise<AxiosInstance> | undefined;
  /** The header map, which becomes the instance's `defaults.headers`. It starts empty: only what the operations write is ever sent. */
  private readonly _headers: { [key: string]: unknown } = {};
  private readonly _stalledTimeoutMs: number;

  constructor(options: NetworkDioHttpOptions = {}) {
    this._stalledTimeoutMs = options.stalledTimeoutMs ?? stalledRequestTimeoutMs;
  }

  init(axios: AxiosStatic): AxiosInstance {
    const dio = axios.create({
      responseType: 'text',
      transformResponse: [decodeReply],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    dio.defaults.headers = this._headers as unknown as AxiosInstance['defaults']['headers'];
    this.dio = dio;
    this.initializeInterceptors(dio);
    return dio;
  }

  initializeInterceptors(dio: AxiosInstance): void {
    dio.interceptors.request.use((config) => config);
    dio.interceptors.response.use(
      (response) => response,
      (error: unknown) => {
        const config = isAxiosError(error) ? error.config : undefined;
        if (config?.quiet !== true && config?.userAbort?.aborted !== true) reportFailure(error);
        return Promise.reject(error);
      },
    );
  }

  /** The instance's header map, shared by all of its requests. */
  get headers(): { [key: string]: unknown } {
    return this._headers;
  }

  async getRequest(apiName: string, url: string): Promise<unknown> {
    const outcome = await this.getRequestOutcome(apiName, url);
    return outcome.kind === 'reply' ? outcome.body : undefined;
  }

  /** `getRequest`, telling also whether the service answered at all; reported to the user alike. */
  async getRequestOutcome(apiName: string, url: string): Promise<GetOutcome> {
    if (!(await isInternetAvailable())) {
      // Several list loads fail together; only the first finds another route on top.
      if (Nav.currentRoute() !== '/no_internet_screen') Nav.replaceAll('/no_internet_screen');
      return { kind: 'offline' };
    }
    this._writeJsonHeaders(true);
    devLog(url, `${apiName}_REQUEST_URL`);
    const sent = await this._send({ method: 'GET', url });
    return sent.replied ? { kind: 'reply', body: sent.body } : { kind: 'noReply' };
  }

  async postRequest(
    body: { [key: string]: unknown },
    withToken: boolean,
    apiName: string,
    url: string,
  ): Promise<unknown> {
    if (!(await this._onlineOrTell())) return undefined;
    this._writeJsonHeaders(withToken);
    devLog(url, `${apiName}_REQUEST_URL`);
    logger.t(`${apiName}_REQUEST_BODY :${redactedText(body)}`);
    return this._complete({ method: 'POST', url, data: JSON.stringify(body) });
  }

  /** As `postRequest` with the token, sent as PUT: a change to something that exists. */
  async putRequest(body: { [key: string]: unknown }, apiName: string, url: string): Promise<unknown> {
    if (!(await this._onlineOrTell())) return undefined;
    this._writeJsonHeaders(true);
    devLog(url, `${apiName}_REQUEST_URL`);
    logger.t(`${apiName}_REQUEST_BODY :${redactedText(body)}`);
    return this._complete({ method: 'PUT', url, data: JSON.stringify(body) });
  }

  /**
   * A GET asked in the background: offline or failed, it changes nothing on screen (no offline
   * screen, no snackbar, no return to login) and resolves to nothing; the failure reaches the log.
   * Resolves to the reply's body when it is a JSON object, a failure's too: callers test "error".
   */
  async getQuietly(apiName: string, url: string): Promise<JsonObject | undefined> {
    if (!(await isInternetAvailable())) return undefined;
    this._writeJsonHeaders(true);
    devLog(url, `${apiName}_REQUEST_URL`);
    try {
      const reply = await this._complete({ method: 'GET', url, quiet: true }, 200);
      return isJsonObject(reply) ? reply : undefined;
    } catch (error) {
      logQuietFailure(apiName, error);
      return undefined;
    }
  }

  async deleteRequest(url: string): Promise<unknown> {
    if (!(await this._onlineOrTell())) return undefined;
    this._writeJsonHeaders(true);
    devLog(url, 'DeleteProduct_REQUEST_URL');
    return this._complete({ method: 'DELETE', url });
  }

  /**
   * A POST with the token whose reply nobody waits for, such as the logout's note to the service.
   * The token is read at the call, so the caller may forget it right after. There is no
   * connectivity check, and neither a failure nor a success changes anything on screen: both only
   * reach the log. The shared header map is left as it is.
   */
  postWithoutWaiting(body: { [key: string]: unknown }, apiName: string, url: string): void {
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: this._bearer() };
    devLog(url, `${apiName}_REQUEST_URL`);
    this._client()
      .then((dio) =>
        sendWithStallWatchdog(
          dio,
          { method: 'POST', url, data: JSON.stringify(body), headers, quiet: true },
          this._stalledTimeoutMs,
        ),
      )
      .then(
        (response) => logger.i(`${apiName}_REPLY : ${response.status}`),
        (error: unknown) => logQuietFailure(apiName, error),
      );
  }

  /**
   * Saves a product as one multipart form: POST creates, PUT (with `productId`) updates. Returns the
   * reply body only for status 200; nothing for any other success status, no reply, or a stop
   * through `upload.signal`.
   */
  async saveOrUpdateProduct(input: SaveProductInput, upload: UploadOptions = {}): Promise<JsonObject | undefined> {
    if (!(await this._onlineOrTell())) return undefined;
    const isUpdate = input.productId !== undefined;
    const headers = this.headers;
    // The boundary is added when the body is sent.
    headers['Content-Type'] = 'multipart/form-data';
    headers['Authorization'] = this._bearer();
    devLog(input.url, isUpdate ? 'UPDATE_PRODUCT_REQUEST' : 'ADD_PRODUCT_REQUEST');
    const form = await buildProductForm(input);
    if (upload.signal?.aborted) return undefined;
    const reply = await this._complete(
      {
        method: isUpdate ? 'PUT' : 'POST',
        url: input.url,
        data: form,
        userAbort: upload.signal,
        onUploadProgress: upload.onProgress && ((event) => upload.onProgress?.(event.loaded, event.total)),
      },
      200,
    );
    return isJsonObject(reply) ? reply : undefined;
  }

  /** False after telling the user, for the requests that leave the current screen in place. */
  protected async _onlineOrTell(): Promise<boolean> {
    if (await isInternetAvailable()) return true;
    console.log(`=========> ${noInternetMessage}`);
    CustomSnackBar.showGetXSnackBar(noInternetMessage, ToastType.error);
    return false;
  }

  protected _bearer(): string {
    return `Bearer ${StorageService.getAuthToken() ?? ''}`;
  }

  private _writeJsonHeaders(withToken: boolean): void {
    const headers = this.headers;
    headers['Content-Type'] = 'application/json';
    headers['Accept'] = 'application/json';
    if (withToken) headers['Authorization'] = this._bearer();
  }

  /**
   * Sends and returns the decoded body of a success, or the failure's body (the error handler has
   * already run). A success whose body is not JSON rejects with the decoding error.
   */
  protected async _complete(config: AxiosRequestConfig, onlyStatus?: number): Promise<unknown> {
    const sent = await this._send(config, onlyStatus);
    return sent.replied ? sent.body : undefined;
  }

  /** `_complete`, with whether any HTTP reply came back. */
  private async _send(
    config: AxiosRequestConfig,
    onlyStatus?: number,
  ): Promise<{ replied: true; body: unknown } | { replied: false }> {
    let dio: AxiosInstance;
    try {
      dio = await this._client();
    } catch (error) {
      // The client's code could not be fetched: for the user, a request that got no reply.
      if (config.quiet !== true && config.userAbort?.aborted !== true) reportFailure(error);
      return { replied: false };
    }
    let response: AxiosResponse;
    try {
      response = await sendWithStallWatchdog(dio, config, this._stalledTimeoutMs);
    } catch (error) {
      const failed = isAxiosError(error) ? error.response : undefined;
      return failed ? { replied: true, body: failed.data } : { replied: false };
    }
    const decoded = this._logReply(response.data);
    if (onlyStatus !== undefined && response.status !== onlyStatus) return { replied: true, body: undefined };
    return { replied: true, body: decoded };
  }

  /** The axios instance, made on the first call. */
  private _client(): Promise<AxiosInstance> {
    this._dioReady ??= loadAxios().then(
      (axios) => this.init(axios),
      (reason: unknown) => {
        this._dioReady = undefined;
        throw reason;
      },
    );
    return this._dioReady;
  }

  /** The reply log: the body decoded from its text form, without the session token. */
  private _logReply(body: unknown): unknown {
    const decoded: unknown = JSON.parse(textForm(body));
    logger.i(redactedText(decoded));
    return decoded;
  }
}
