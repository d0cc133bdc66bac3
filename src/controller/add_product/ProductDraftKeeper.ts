import { reaction } from 'mobx';
import { AppState } from 'react-native';

import type { ProductDraft } from '@/model/ProductDraft';
import type { PhotoFile } from '@/platform/photoSize';
import { ProductDraftStore } from '@/utils/services/ProductDraftStore';

/** The shortest time between two writes of a draft while the user types. */
export const draftSaveIntervalMs = 1000;

/** The form as the keeper stores it: where, what, and the key it is compared by. */
export interface DraftState {
  slot: string;
  draft: ProductDraft;
  photos: readonly PhotoFile[];
  /** Equal keys mean equal forms. */
  key: string;
}

/** What the keeper reads from the editor. */
export interface DraftSource {
  /** The form as it stands, observed. */
  readonly draftState: DraftState;
  /** The key of the form as it was opened (empty, or as the edited product is): nothing to keep. */
  readonly draftBaseline: string;
  /** False while the user may not change the catalogue: a form they can't save is not kept. */
  readonly keepsDrafts: boolean;
}

/**
 * Keeps the editor's form on the device while it is filled in: at most once a second as it
 * changes, and at once when the app goes to the background or the editor closes (a 401, the
 * offline screen, a reload). A form back at its baseline has no draft.
 */
export class ProductDraftKeeper {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lastWrite = 0;
  private _stopWatching: () => void = () => {};
  private _keepThroughReset = false;

  constructor(private readonly _source: DraftSource) {}

  start(): void {
    const stopReaction = reaction(() => this._source.draftState.key, this._changed);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') this.flush();
    });
    this._stopWatching = () => {
      stopReaction();
      subscription.remove();
    };
  }

  /** Writes a change not yet stored; the editor is closing. */
  stop(): void {
    this._stopWatching();
    this.flush();
  }

  /** Writes the form now if a write is waiting. */
  flush(): void {
    if (this._timer === undefined) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    const state = this._source.draftState;
    if (state.key === this._source.draftBaseline || !this._source.keepsDrafts) return;
    this._lastWrite = Date.now();
    void ProductDraftStore.save(state.slot, state.draft, state.photos);
  }

  /**
   * The form, which differs from its baseline, is about to be emptied with its draft kept (a tab
   * switch): the change waiting is written now, and the return to the baseline drops nothing.
   */
  keepThroughReset(): void {
    this.flush();
    this._keepThroughReset = true;
  }

  /** Forgets the draft in `slot`, and any write of it still waiting. */
  drop(slot: string): Promise<void> {
    this._cancelWrite();
    return ProductDraftStore.remove(slot);
  }

  private _cancelWrite(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private readonly _changed = (key: string): void => {
    const { slot } = this._source.draftState;
    const keep = this._keepThroughReset;
    this._keepThroughReset = false;
    // A draft kept before the role changed stays as it was, for when it may be used again.
    if (!this._source.keepsDrafts) return;
    if (key === this._source.draftBaseline) {
      // Typed back to where it started: nothing left to keep; unless the form was emptied on purpose
      // with its draft kept.
      if (keep) this._cancelWrite();
      else void this.drop(slot);
      return;
    }
    if (this._timer !== undefined) return;
    const wait = Math.max(0, this._lastWrite + draftSaveIntervalMs - Date.now());
    this._timer = setTimeout(() => this.flush(), wait);
  };
}
