import type { Movement } from '@/model/stock/Movement';

/** A movement in words: "Received 10 into Shelf A", "Moved 3 from Shelf A to Shelf B", … */
export function movementLine(movement: Movement): string {
  const n = movement.quantity;
  switch (movement.kind) {
    case 'receive':
      return `Received ${n} into ${movement.locationPath}`;
    case 'issue':
      return `Issued ${Math.abs(n)} from ${movement.locationPath}`;
    case 'move':
      return `Moved ${n} from ${movement.locationPath} to ${movement.toLocationPath ?? '-'}`;
    case 'count':
      return `Counted at ${movement.locationPath}: ${n > 0 ? `+${n}` : n === 0 ? 'no change' : String(n)}`;
  }
}
