import type { CountryEntry } from '@/controller/add_product/CountryEntry';
import type { DraftState } from '@/controller/add_product/ProductDraftKeeper';
import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import type { ImageList } from '@/model/home_model/ProductModel';
import { ProductDraft } from '@/model/ProductDraft';
import type { ProductTextKey } from '@/model/productTextFields';
import type { ImageFile } from '@/utils/network/NetworkDioHttp';
import { draftSlots } from '@/utils/services/ProductDraftStore';

/** The editor's form as far as its draft goes. */
export interface DraftedForm {
  readonly isEdit: boolean;
  readonly editProductId: number;
  readonly currentStep: number;
  readonly texts: Record<ProductTextKey, string>;
  readonly brand: BrandData | undefined;
  readonly classification: ClassificationData | undefined;
  readonly country: CountryEntry | undefined;
  readonly serverImages: readonly ImageList[];
  readonly editVersion: number | undefined;
  readonly photos: readonly ImageFile[];
}

/**
 * The form as its draft: the add form's slot, or the edited product's. The key covers the photos
 * by their addresses, so adding, removing or moving one counts as a change.
 */
export function draftStateOf(form: DraftedForm): DraftState {
  const slot = form.isEdit ? draftSlots.edit(form.editProductId) : draftSlots.add;
  const draft = new ProductDraft({
    productId: form.isEdit ? form.editProductId : undefined,
    step: form.currentStep,
    texts: form.texts,
    brand: form.brand,
    classification: form.classification,
    countryCode: form.country?.code,
    serverImages: form.isEdit ? [...form.serverImages] : [],
    version: form.isEdit ? form.editVersion : undefined,
  });
  const photos = [...form.photos];
  const key = JSON.stringify([slot, draft.toJson(), photos.map((photo) => photo.uri)]);
  return { slot, draft, photos, key };
}
