import { makeAutoObservable, observableRef } from 'mobx';

import type { CountryEntry } from '@/controller/add_product/CountryEntry';
import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import { Product, type ImageList } from '@/model/home_model/ProductModel';
import { isJsonObject } from '@/model/jsonFields';
import { productTextFields, type ProductTextKey } from '@/model/productTextFields';

/** What the conflict compares: the editor's form as it stands. */
export interface ConflictForm {
  textHolder(key: ProductTextKey): { readonly text: string };
  readonly selectedBrand: BrandData | undefined;
  readonly selectedClassification: ClassificationData | undefined;
  readonly selectedCountry: CountryEntry | undefined;
  readonly serverImages: readonly ImageList[];
}

/** How a saved value that is empty reads beside the field. */
export const emptySavedValue = '(empty)';

/**
 * The product as someone else saved it while this edit was open (the service refused the save
 * as stale). Each getter gives the saved value of one field when it differs from the form's, so
 * the editor can show it beside the field; a field the user brings level with it loses its mark.
 */
export class EditConflict {
  saved: Product | undefined = undefined;

  constructor(private readonly _form: ConflictForm) {
    makeAutoObservable<EditConflict, '_form'>(this, { _form: false, saved: observableRef }, { autoBind: true });
  }

  /** The saved brand's name, when another brand (or none) is saved. */
  get savedBrand(): string | undefined {
    const saved = this.saved;
    if (!saved || saved.brandId === this._form.selectedBrand?.id) return undefined;
    return saved.brandName ?? emptySavedValue;
  }

  get savedClassification(): string | undefined {
    const saved = this.saved;
    if (!saved || saved.classificationId === this._form.selectedClassification?.id) return undefined;
    return saved.classificationName ?? emptySavedValue;
  }

  get savedCountry(): string | undefined {
    const saved = this.saved;
    if (!saved || (saved.countryOfOrigin ?? '') === (this._form.selectedCountry?.name ?? '')) return undefined;
    return saved.countryOfOrigin ?? emptySavedValue;
  }

  /** How many pictures are saved, when they are not the ones (in the order) the form keeps. */
  get savedPictures(): string | undefined {
    const saved = this.saved;
    if (!saved) return undefined;
    const paths = (images: readonly ImageList[]) => images.map((image) => image.originalPath ?? '').join('\n');
    if (paths(saved.images) === paths(this._form.serverImages)) return undefined;
    const count = saved.images.length;
    return count === 1 ? '1 picture' : `${count} pictures`;
  }

  /** The saved text of a text field, when it differs from the form's. */
  savedText(key: ProductTextKey): string | undefined {
    const saved = this.saved;
    const field = productTextFields.find((candidate) => candidate.key === key);
    if (!saved || !field) return undefined;
    const value = saved[field.recordKey];
    const typed = this._form.textHolder(key).text;
    if (field.inputKind === 'numericValue') {
      // 12.50 typed is the 12.5 saved; the field takes a comma as the decimal mark too.
      const typedNumber = typed.trim() === '' ? undefined : Number(typed.replace(',', '.'));
      if (typedNumber === (value ?? undefined)) return undefined;
    } else if (typed === (value ?? '')) {
      return undefined;
    }
    return value == null || value === '' ? emptySavedValue : String(value);
  }

  record(saved: Product): void {
    this.saved = saved;
  }

  clear(): void {
    this.saved = undefined;
  }
}

/**
 * The saved product a refused update carries, when the reply is the service's answer to a stale
 * version: a failure whose "data" is the product with this id and its version. Any other reply
 * gives none.
 */
export function savedProductOf(reply: unknown, productId: number): Product | undefined {
  if (!isJsonObject(reply) || reply.error !== true || !isJsonObject(reply.data)) return undefined;
  try {
    const product = Product.fromJson(reply.data);
    return product.id === productId && product.version !== undefined ? product : undefined;
  } catch {
    return undefined;
  }
}
