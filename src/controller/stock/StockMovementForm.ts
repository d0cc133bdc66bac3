import { makeAutoObservable, observableRef } from 'mobx';

import type { MovementKind } from '@/model/stock/Movement';
import type { Location } from '@/model/stock/Location';
import { TextEditingController } from '@/platform/TextEditingController';
import type { MovementRequest } from '@/utils/network/StockClient';

/** The sheet's title and button for each kind. */
export const movementTitles: Record<MovementKind, string> = {
  receive: 'Receive',
  issue: 'Issue',
  move: 'Move',
  count: 'Count',
};

/** The highest quantity the stepper and its field take. */
export const maxQuantity = 999999;

/**
 * What one movement sheet holds while it is open: the kind, the quantity (stepper and number
 * field are one value), the location(s) and the note.
 */
export class StockMovementForm {
  kind: MovementKind = 'receive';
  quantityController = new TextEditingController('1');
  noteController = new TextEditingController();
  location: Location | undefined = undefined;
  toLocation: Location | undefined = undefined;

  constructor() {
    makeAutoObservable(
      this,
      { quantityController: false, noteController: false, location: observableRef, toLocation: observableRef },
      { autoBind: true },
    );
  }

  /** A fresh sheet of `kind`; a count starts at what the location holds now. */
  start(kind: MovementKind, location: Location | undefined, quantityThere: number | undefined): void {
    this.kind = kind;
    this.location = location;
    this.toLocation = undefined;
    this.noteController.clear();
    this.quantityController.setText(String(kind === 'count' ? (quantityThere ?? 0) : 1));
  }

  /** The quantity typed, or undefined while the field is empty. */
  get quantity(): number | undefined {
    const text = this.quantityController.text.trim();
    return /^[0-9]+$/.test(text) ? Math.min(Number(text), maxQuantity) : undefined;
  }

  /** A count may be 0 (nothing found); every other movement moves at least one piece. */
  get minimum(): number {
    return this.kind === 'count' ? 0 : 1;
  }

  step(by: 1 | -1): void {
    const next = Math.max(this.minimum, Math.min(maxQuantity, (this.quantity ?? 0) + by));
    this.quantityController.setText(String(next));
  }

  setLocation(location: Location | undefined): void {
    this.location = location;
  }

  setToLocation(location: Location | undefined): void {
    this.toLocation = location;
  }

  /** The request, or the message saying what is missing. */
  request(): MovementRequest | string {
    const quantity = this.quantity;
    if (quantity === undefined || quantity < this.minimum) {
      return this.kind === 'count' ? 'Please enter the quantity counted' : 'Please enter a quantity of at least 1';
    }
    if (!this.location) return 'Please select a location';
    if (this.kind === 'move') {
      if (!this.toLocation) return 'Please select where to move to';
      if (this.toLocation.id === this.location.id) return 'Please select another location to move to';
    }
    return {
      kind: this.kind,
      quantity,
      locationId: this.location.id,
      toLocationId: this.kind === 'move' ? this.toLocation?.id : undefined,
      note: this.noteController.text,
    };
  }
}
