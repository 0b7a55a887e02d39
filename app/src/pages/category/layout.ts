export const TILE_GAP = 8;

/** The padding of a menu tile on each side (.menu-tile in category.css). */
export const TILE_PADDING = 8;

/** As many columns as keep every square tile at most 120 wide, with 8 between tiles. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / 128));
}
