/*
 * Checks the sentence movementLine builds for each movement kind, including how signs are shown.
 */
import { Movement, type MovementKind } from '@/model/stock/Movement';

import { movementLine } from './movementLine';

/**
 * Fixes the fields that don't vary, so a case gives just kind, quantity and, for a move, the
 * destination.
 */
const movement = (kind: MovementKind, quantity: number, to: string | null = null) =>
  new Movement(1, kind, quantity, 'Shelf A', to, null, 'Demo User', '2027-01-03 05:10:58 AM');

// The first two values fill the title, as in "issue -2 reads as a line".
test.each<[MovementKind, number, string | null, string]>([
  ['receive', 10, null, 'Received 10 into Shelf A'],
  ['issue', -2, null, 'Issued 2 from Shelf A'],
  ['move', 3, 'Shelf B', 'Moved 3 from Shelf A to Shelf B'],
  ['count', -1, null, 'Counted at Shelf A: -1'],
  ['count', 4, null, 'Counted at Shelf A: +4'],
  ['count', 0, null, 'Counted at Shelf A: no change'],
])('%s %d reads as a line', (kind, quantity, to, line) => {
  expect(movementLine(movement(kind, quantity, to))).toBe(line);
});
