export const GRID_GAP = 12;
export const SCREEN_PADDING = 20;

/** Columns of a grid whose cells are at most `maxCell` wide: as many as fit, at least one. */
export function gridColumns(width: number, maxCell: number, gap: number = GRID_GAP): number {
  if (!(width > 0) || !(maxCell > 0)) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxCell + gap) - 1e-9));
}

/** Width of each cell when `columns` share `width` with `gap` between them. */
export function cellWidth(width: number, columns: number, gap: number = GRID_GAP): number {
  return (width - gap * (columns - 1)) / columns;
}
