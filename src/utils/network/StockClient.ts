import { isJsonObject } from '@/model/jsonFields';
import { Location, locationsFromJson } from '@/model/stock/Location';
import { MovementPage, type MovementKind } from '@/model/stock/Movement';
import { Stock } from '@/model/stock/Stock';
import { buildQuery } from '@/utils/queryString';

import { endpoints } from './endpoints';
import { NetworkDioHttp } from './NetworkDioHttp';

/** A movement as it is asked for; `toLocationId` only for a move. */
export interface MovementRequest {
  kind: MovementKind;
  quantity: number;
  locationId: number;
  toLocationId?: number;
  note?: string;
}

/**
 * The stock routes of the product service. Like the client it wraps, nothing here throws for a
 * missing connection or a refusal; the caller gets nothing. A write's failure is told to the user;
 * the reads are quiet, so that a product page or the filter against a service without stock
 * simply shows none.
 */
export class StockClient {
  constructor(readonly http: NetworkDioHttp = new NetworkDioHttp()) {}

  async locations(): Promise<Location[] | undefined> {
    const reply = await this.http.getQuietly('Locations', endpoints.locations());
    return succeeded(reply) ? locationsFromJson(reply.data) : undefined;
  }

  async createLocation(name: string, parentId: number | null = null): Promise<Location | undefined> {
    const reply = await this.http.postRequest(
      { name, parent_id: parentId },
      true,
      'AddLocation',
      endpoints.newLocation(),
    );
    return succeeded(reply) ? Location.fromJson(reply.data) : undefined;
  }

  async stock(productId: number): Promise<Stock | undefined> {
    const reply = await this.http.getQuietly('Stock', endpoints.stock(productId));
    return succeeded(reply) ? Stock.fromJson(reply.data) : undefined;
  }

  async recordMovement(productId: number, movement: MovementRequest): Promise<Stock | undefined> {
    const body: { [key: string]: unknown } = {
      kind: movement.kind,
      quantity: movement.quantity,
      location_id: movement.locationId,
    };
    if (movement.kind === 'move') body.to_location_id = movement.toLocationId;
    const note = movement.note?.trim() ?? '';
    if (note !== '') body.note = note;
    const reply = await this.http.postRequest(body, true, 'StockMovement', endpoints.stock(productId));
    return succeeded(reply) ? Stock.fromJson(reply.data) : undefined;
  }

  async setMinQuantity(productId: number, minQuantity: number | null): Promise<Stock | undefined> {
    const reply = await this.http.putRequest(
      { min_quantity: minQuantity },
      'MinQuantity',
      endpoints.minQuantity(productId),
    );
    return succeeded(reply) ? Stock.fromJson(reply.data) : undefined;
  }

  async movements(productId: number, page: number, limit: number): Promise<MovementPage | undefined> {
    const query = buildQuery([
      ['page', String(page)],
      ['limit', String(limit)],
    ]);
    const reply = await this.http.getQuietly('Movements', endpoints.movements(productId, query));
    return succeeded(reply) ? MovementPage.fromJson(reply) : undefined;
  }
}

function succeeded(reply: unknown): reply is { [key: string]: unknown } {
  return isJsonObject(reply) && reply.error === false;
}
