import { makeAutoObservable, reaction } from 'mobx';

import type { DraftSource } from '@/controller/add_product/ProductDraftKeeper';

/**
 * The add form's draft that a tab switch set aside. The switch empties the form but keeps the
 * draft; the add tab then offers it back ("Restore draft") instead of restoring it unasked,
 * until the user starts a new form or gives the draft up. A draft from before the editor was
 * made (a reload, the offline screen, a 401) is not one of these: it comes back by itself.
 */
export class DraftOffer {
  /** "Restore draft" is shown. */
  offered = false;
  /** A tab switch has set the add form's draft aside since this editor was made. */
  setAsideHere = false;
  private _stop: () => void = () => {};

  constructor(private readonly _source: DraftSource) {
    makeAutoObservable<DraftOffer, '_source' | '_stop'>(this, { _source: false, _stop: false }, { autoBind: true });
  }

  /** Typing into the new form starts another draft in the same place: the offer goes. */
  start(): void {
    this._stop = reaction(
      () => this._source.draftState.key !== this._source.draftBaseline,
      (changed) => {
        if (changed) this.withdraw();
      },
    );
  }

  stop(): void {
    this._stop();
  }

  setAside(): void {
    this.setAsideHere = true;
  }

  offer(): void {
    this.offered = true;
  }

  withdraw(): void {
    this.offered = false;
  }
}
