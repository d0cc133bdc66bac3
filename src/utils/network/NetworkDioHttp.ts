import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type RawAxiosRequestHeaders,
} from 'axios';

import { devLog, logger } from '@/platform/logger';
import { Nav } from '@/platform/Nav';
import { Loader } from '@/utils/Loader';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { baseUrl } from './baseUrl';
import type { ImageFile } from './ImageFile';
import { imageFileName, imageFilePart } from './imageFilePart';
import { isInternetAvailable } from './isInternetAvailable';
import { redactedText, textForm } from './logRedaction';

export type { ImageFile } from './ImageFile';

/** A decoded JSON object, as the service's replies are. */
export type JsonObject = { [key: string]: unknown };

/** What the editor hands over to save a product; texts are as typed, empty when not filled in. */
export interface SaveProductInput {
  referenceNumber: string;
  itemName: string;
  itemDimension: string;
  partsToFit: string;
  boxDimension: string;
  weight: string;
  supplierName: string;
  supplierPrice: string;
  supplierPartNo: string;
  remarks: string;
  /** The chosen brand's id in decimal, or empty. */
  brandId: string;
  /** The chosen classification's id in decimal, or empty. */
  classificationId: string;
  /** The chosen country's name, or empty. */
  countryOfOrigin: string;
  /** Present when an existing product is updated: selects PUT and allows "old_files". */
  productId?: string;
  /** New photos, in the order they were added. */
  imageFiles: readonly ImageFile[];
  /** The "original_path" of every server image that stays with the product. */
  keptImagePaths?: readonly string[];
  /** The absolute request URL. */
  url: string;
}

/**
 * How long a request may go without any progress (connecting, sending or receiving) before it
 * is given up as a failure with no reply. A slow upload that keeps moving is never cut off.
 */
export const stalledRequestTimeoutMs = 180_000;

export const noInternetMessage = 'No internet connection!!';
export const somethingWentWrong = 'Something Went Wrong';
const fileTooLargeMessage = 'File size too large. Please upload a smaller file.';
const unexpectedErrorMessage = 'An unexpected error occurred.';

/** Console-line markers of the statuses whose "message" is shown; any other status is "6". */
const statusMarkers: Record<number, string> = { 400: '0', 401: '1', 403: '2', 404: '3', 500: '4', 501: '5' };

export interface NetworkDioHttpOptions {
  /** Overrides `stalledRequestTimeoutMs`; tests use a short limit. */
  stalledTimeoutMs?: number;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text fields of a product form in the service's order, each only when not empty. */
export function productFormFields(input: SaveProductInput): [string, string][] {
  const kept = input.keptImagePaths ?? [];
  const fields: [string, string][] = [
    ['reference_number', input.referenceNumber],
    ['item_name', input.itemName],
    ['brand_id', input.brandId],
    ['classification_id', input.classificationId],
    ['item_diamension', input.itemDimension],
    ['parts_to_fit', input.partsToFit],
    ['box_diamension', input.boxDimension],
    ['weight', input.weight],
    ['supplier_name', input.supplierName],
    ['supplier_price', input.supplierPrice],
    ['supplier_part_no', input.supplierPartNo],
    ['remarks', input.remarks],
    ['old_files', input.productId !== undefined && kept.length > 0 ? JSON.stringify(kept) : ''],
    ['country_of_origin', input.countryOfOrigin],
  ];
  return fields.filter(([, value]) => value.length > 0);
}

/** JSON is decoded only when the reply says it is JSON; any other body stays text. */
function decodeReply(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = String((headers as { [key: string]: unknown } | undefined)?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * The app's client of the product service. Each controller owns one; its header map lives as long
 * as the instance, and an entry one request writes stays for the next unless that one rewrites it.
 * Nothing here throws for a missing connection or an HTTP failure: the user has been told and the
 * caller gets the failure's body or nothing. A successful reply that is not JSON does throw.
 */
export class NetworkDioHttp {
  dio!: AxiosInstance;
  private readonly _stalledTimeoutMs: number;

  constructor(options: NetworkDioHttpOptions = {}) {
    this._stalledTimeoutMs = options.stalledTimeoutMs ?? stalledRequestTimeoutMs;
    this.init();
  }

  init(): void {
    this.dio = axios.create({
      baseURL: `${baseUrl}/api/v1`,
      responseType: 'text',
      transformResponse: [decodeReply],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    // The header map starts empty: only what the operations write is ever sent.
    const defaults = this.dio.defaults.headers as unknown as { [key: string]: RawAxiosRequestHeaders };
    for (const group of Object.values(defaults)) {
      if (typeof group === 'object' && group !== null) for (const key of Object.keys(group)) delete group[key];
    }
    this.initializeInterceptors();
  }

  initializeInterceptors(): void {
    this.dio.interceptors.request.use((config) => config);
    this.dio.interceptors.response.use(
      (response) => response,
      (error: unknown) => {
        this._handleError(error);
        return Promise.reject(error);
      },
    );
  }

  /** The instance's header map, shared by all of its requests. */
  get headers(): { [key: string]: unknown } {
    return this.dio.defaults.headers as unknown as { [key: string]: unknown };
  }

  async getRequest(apiName: string, url: string): Promise<unknown> {
    if (!(await isInternetAvailable())) {
      // Several list loads fail together; only the first finds another route on top.
      if (Nav.currentRoute() !== '/no_internet_screen') Nav.replaceAll('/no_internet_screen');
      return undefined;
    }
    this._writeJsonHeaders(true);
    devLog(url, `${apiName}_REQUEST_URL`);
    return this._complete({ method: 'GET', url });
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

  async deleteRequest(url: string): Promise<unknown> {
    if (!(await this._onlineOrTell())) return undefined;
    this._writeJsonHeaders(true);
    devLog(url, 'DeleteProduct_REQUEST_URL');
    return this._complete({ method: 'DELETE', url });
  }

  /**
   * Saves a product as one multipart form: POST creates, PUT (with `productId`) updates. Returns the
   * reply body only for status 200; nothing for any other success status or no reply.
   */
  async saveOrUpdateProduct(input: SaveProductInput): Promise<JsonObject | undefined> {
    if (!(await this._onlineOrTell())) return undefined;
    const isUpdate = input.productId !== undefined;
    const headers = this.headers;
    // The boundary is added when the body is sent.
    headers['Content-Type'] = 'multipart/form-data';
    headers['Authorization'] = this._bearer();
    devLog(input.url, isUpdate ? 'UPDATE_PRODUCT_REQUEST' : 'ADD_PRODUCT_REQUEST');

    const photos = await Promise.all(input.imageFiles.map(imageFilePart));
    const form = new FormData();
    for (const [name, value] of productFormFields(input)) {
      form.append(name, value);
      devLog(`${name}: ${value}`, 'FORM_FIELD');
    }
    photos.forEach((photo, index) => {
      const fileName = imageFileName(input.imageFiles[index]);
      if (photo instanceof Blob) form.append('photos', photo, fileName);
      // React Native's FormData takes a file descriptor in place of a blob.
      else form.append('photos', photo as unknown as Blob);
      devLog(`photos: ${fileName}`, 'FORM_FILE');
    });

    const reply = await this._complete({ method: isUpdate ? 'PUT' : 'POST', url: input.url, data: form }, 200);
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
    let response: AxiosResponse;
    try {
      response = await this._send(config);
    } catch (error) {
      return error instanceof AxiosError ? error.response?.data : undefined;
    }
    const decoded = this._logReply(response.data);
    if (onlyStatus !== undefined && response.status !== onlyStatus) return undefined;
    return decoded;
  }

  /** Runs the request under the no-progress watchdog. */
  private async _send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    const abort = new AbortController();
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => abort.abort(), this._stalledTimeoutMs);
    };
    rearm();
    try {
      return await this.dio.request({
        ...config,
        signal: abort.signal,
        onUploadProgress: rearm,
        onDownloadProgress: rearm,
      });
    } finally {
      clearTimeout(watchdog);
    }
  }

  /** The reply log: the body decoded from its text form, without the session token. */
  private _logReply(body: unknown): unknown {
    const decoded: unknown = JSON.parse(textForm(body));
    logger.i(redactedText(decoded));
    return decoded;
  }

  /** The one place that turns a failed request into user feedback. */
  private _handleError(error: unknown): void {
    Loader.hide();
    const response = error instanceof AxiosError ? error.response : undefined;
    const status = response?.status;
    const body: unknown = response?.data;
    devLog(status === undefined ? 'null' : String(status), 'STATUS_CODE');

    if (typeof body === 'string' && body.includes('<html>')) {
      devLog('Received HTML error response', 'ERROR_HTML');
      const message = body.includes('413 Request Entity Too Large') ? fileTooLargeMessage : unexpectedErrorMessage;
      CustomSnackBar.showGetXSnackBar(message, ToastType.error);
      return;
    }

    const bodyText = body === undefined ? 'null' : redactedText(body);
    logger.e(`ERROR_DATA : ${bodyText}`);
    const marker = status === undefined ? undefined : statusMarkers[status];
    if (marker === undefined) {
      console.log(`6=========> ${somethingWentWrong}`);
      CustomSnackBar.showGetXSnackBar(somethingWentWrong, ToastType.error);
      return;
    }
    const serviceMessage = (body as { message?: unknown } | null)?.message;
    const message =
      typeof body === 'object' && body !== null && !Array.isArray(body) && typeof serviceMessage === 'string'
        ? serviceMessage
        : somethingWentWrong;
    console.log(`${marker}=========> ${bodyText}`);
    if (status === 401) {
      // The service has just rejected the stored token, so it goes with the remembered login;
      // keeping it would send every later start to the main screen only to bounce back here.
      StorageService.clearUserCredentials().catch((reason: unknown) => logger.e(reason));
      StorageService.clearAuthToken().catch((reason: unknown) => logger.e(reason));
      void SavedCatalogueStore.clear();
    }
    CustomSnackBar.showGetXSnackBar(message, ToastType.error);
    if (status === 401) Nav.replaceAll('/login_screen');
  }
}
