import { designSizes } from '../../design/sizes';

export const TILE_GAP = designSizes.menuTileGap;

/** The padding of a menu tile on each side. */
export const TILE_PADDING = designSizes.menuTilePadding;

/** As many columns as keep every square tile at most its widest, with the gap between tiles. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / (designSizes.menuTileMax + TILE_GAP)));
}
