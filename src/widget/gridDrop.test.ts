import { cellOrigin, dropIndex, shiftedIndex, type TileGrid } from '@/widget/gridDrop';

// Three columns of 100-point tiles with 10 between them: cells start at 0, 110 and 220.
const grid: TileGrid = { columns: 3, tileSize: 100, gap: 10 };

test.each([
  // centre, allowed cells, landing cell
  [{ x: 50, y: 50 }, 0, 7, 0],
  [{ x: 160, y: 50 }, 0, 7, 1],
  [{ x: 270, y: 160 }, 0, 7, 5],
  // Over the gap between columns 0 and 1 (100 to 110): the halves go to the nearer cell.
  [{ x: 104, y: 50 }, 0, 7, 0],
  [{ x: 105, y: 50 }, 0, 7, 1],
  // Over the gap between rows 0 and 1.
  [{ x: 50, y: 104 }, 0, 7, 0],
  [{ x: 50, y: 106 }, 0, 7, 3],
  // Left of, right of and above the grid: the nearest column, the first row.
  [{ x: -80, y: 160 }, 0, 7, 3],
  [{ x: 900, y: 160 }, 0, 7, 5],
  [{ x: 160, y: -300 }, 0, 7, 1],
  // Below the last row and on the empty place after the last tile: the last cell.
  [{ x: 50, y: 900 }, 0, 7, 7],
  [{ x: 270, y: 270 }, 0, 7, 7],
  // Only cells 2 to 4 allowed (a kind of picture keeps to its own part of the grid).
  [{ x: 50, y: 50 }, 2, 4, 2],
  [{ x: 50, y: 160 }, 2, 4, 3],
  [{ x: 270, y: 270 }, 2, 4, 4],
  // A single allowed cell.
  [{ x: 270, y: 270 }, 0, 0, 0],
])('a tile let go with its centre at %o, among cells %i to %i, lands on %i', (centre, first, last, landing) => {
  expect(dropIndex(grid, centre, first, last)).toBe(landing);
});

test('a tile let go at the centre of any cell lands on that cell', () => {
  for (let index = 0; index < 8; index++) {
    const { x, y } = cellOrigin(grid, index);
    expect(dropIndex(grid, { x: x + 50, y: y + 50 }, 0, 7)).toBe(index);
  }
  expect(cellOrigin(grid, 4)).toEqual({ x: 110, y: 110 });
});

test.each([
  // from, to, where cells 0 to 4 show
  [3, 3, [0, 1, 2, 3, 4]],
  [3, 0, [1, 2, 3, 0, 4]],
  [0, 3, [3, 0, 1, 2, 4]],
  [1, 2, [0, 2, 1, 3, 4]],
  [4, 1, [0, 2, 3, 4, 1]],
])('dragging cell %i over cell %i shows the cells at %j', (from, to, places) => {
  expect([0, 1, 2, 3, 4].map((index) => shiftedIndex(index, from, to))).toEqual(places);
});
