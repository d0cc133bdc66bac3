import { productJson, type ListQuery } from './productJson.ts';
import type { ProductData } from '../store/DataStore.ts';

/** The product list and single products as the replies carry them, from whichever store holds them. */
export class ProductCatalogue {
  constructor(
    private readonly products: ProductData,
    private readonly publicUrl: string,
  ) {}

  async list(q: ListQuery, mode?: 'indexed' | 'like') {
    const { count, records } = await this.products.list(q, mode);
    return { count, data: records.map((r) => productJson(r, this.publicUrl)) };
  }

  async get(id: number) {
    const record = await this.products.get(id);
    return record && productJson(record, this.publicUrl);
  }
}
