import { makeAutoObservable, observableShallow } from 'mobx';

import type { ImageList } from '@/model/home_model/ProductModel';
import type { ImageFile } from '@/utils/network/NetworkDioHttp';

/** A picture of the form: one the service already keeps for the product, or one picked here. */
export type PictureKind = 'kept' | 'new';

/**
 * The editor's pictures: those the service keeps (edit mode) and those picked since, in the order
 * the grid shows them, kept ones first. Every removal and move goes through one method tagged
 * with the kind, so the two halves of the grid follow the same rules.
 */
export class ProductPictures {
  /** The pictures already on the service, as the product reply gave them. */
  kept: ImageList[] = [];
  /** The pictures picked for this save; they go up in this order. */
  added: ImageFile[] = [];

  constructor() {
    makeAutoObservable(this, { kept: observableShallow, added: observableShallow }, { autoBind: true });
  }

  get isEmpty(): boolean {
    return this.kept.length === 0 && this.added.length === 0;
  }

  /** The service paths of the kept pictures, in order: what an update keeps. */
  get keptPaths(): string[] {
    return this.kept.flatMap((image) => (image.originalPath == null ? [] : [image.originalPath]));
  }

  /** Forgets one picture; a kept one only here, as the service drops it at the next save. */
  remove(kind: PictureKind, index: number): void {
    this._listOf(kind).splice(index, 1);
  }

  /** Moves a picture `offset` places among its kind; a move past either end does nothing. */
  move(kind: PictureKind, index: number, offset: number): void {
    moveWithin(this._listOf(kind), index, offset);
  }

  /**
   * Moves the picture in grid cell `from` to cell `to` (kept pictures first, then new ones). Each
   * kind keeps to its own part of the grid: the service keeps the kept images ahead of the new
   * ones, so a move across would not last; it does nothing.
   */
  moveTile(from: number, to: number): void {
    const keptCount = this.kept.length;
    if (from < keptCount && to < keptCount) this.move('kept', from, to - from);
    else if (from >= keptCount && to >= keptCount) this.move('new', from - keptCount, to - from);
  }

  clear(): void {
    this.kept = [];
    this.added = [];
  }

  private _listOf(kind: PictureKind): unknown[] {
    return kind === 'kept' ? this.kept : this.added;
  }
}

function moveWithin<T>(list: T[], index: number, offset: number): void {
  const target = index + offset;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return;
  const [moved] = list.splice(index, 1);
  list.splice(target, 0, moved as T);
}
