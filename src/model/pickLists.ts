import { BrandData, BrandModel } from '@/model/home_model/BrandModel';
import { ClassificationData, ClassificationModel } from '@/model/home_model/ClassificationModel';
import { brandKind, classificationKind, type PickListKind } from '@/model/pickListKinds';

/** A pick list's description together with how to read its entries. */
export interface PickList<E> extends PickListKind {
  /** One entry from its JSON; throws as the record does on a value of the wrong type. */
  entryFromJson(json: unknown): E;
  /** The entries of a list reply. */
  entriesFromReply(reply: unknown): E[];
  idOf(entry: E): number | undefined;
  nameOf(entry: E): string | undefined;
}

export const brandPickList: PickList<BrandData> = {
  ...brandKind,
  entryFromJson: (json) => BrandData.fromJson(json),
  entriesFromReply: (reply) => [...BrandModel.fromJson(reply).data],
  idOf: (brand) => brand.id,
  nameOf: (brand) => brand.brandName,
};

export const classificationPickList: PickList<ClassificationData> = {
  ...classificationKind,
  entryFromJson: (json) => ClassificationData.fromJson(json),
  entriesFromReply: (reply) => [...ClassificationModel.fromJson(reply).data],
  idOf: (classification) => classification.id,
  nameOf: (classification) => classification.classificationName,
};
