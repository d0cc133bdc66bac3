/** A grid of square tiles filled row by row, left to right. */
export interface TileGrid {
  columns: number;
  tileSize: number;
  /** Space between two columns and between two rows. */
  gap: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Top-left corner of cell `index`, measured from the first cell's top-left corner. */
export function cellOrigin(grid: TileGrid, index: number): Point {
  const pitch = grid.tileSize + grid.gap;
  return { x: (index % grid.columns) * pitch, y: Math.floor(index / grid.columns) * pitch };
}

/**
 * The cell a tile lands on when it is let go with its centre at `centre` (measured like
 * `cellOrigin`). A centre over a gap goes to the nearer cell; one beside or beyond the grid to the
 * nearest column and row. The tile may only land in `first`..`last`, so a drop past either end, or
 * on an empty place of the last row, takes the end cell.
 */
export function dropIndex(grid: TileGrid, centre: Point, first: number, last: number): number {
  const pitch = grid.tileSize + grid.gap;
  const column = clamp(Math.floor((centre.x + grid.gap / 2) / pitch), 0, grid.columns - 1);
  const row = Math.max(0, Math.floor((centre.y + grid.gap / 2) / pitch));
  return clamp(row * grid.columns + column, first, last);
}

/**
 * Where cell `index` shows while the tile of cell `from` hovers over cell `to`: the dragged tile
 * takes `to`, and the tiles between close up behind it, one place towards `from`.
 */
export function shiftedIndex(index: number, from: number, to: number): number {
  if (index === from) return to;
  if (from < to && index > from && index <= to) return index - 1;
  if (to < from && index >= to && index < from) return index + 1;
  return index;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
