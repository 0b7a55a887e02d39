/**
 * The sizes, in CSS pixels, that the code computes layout with before the
 * page is laid out (columns, tile sides, the room of a tile's texts) and that
 * the stylesheets draw with. They are defined here once: start-up writes each
 * as a custom property on the root element, and the stylesheets read only
 * that property, never a number of their own.
 */
export const designSizes = {
  /** Between two table tiles, across and down. */
  tableGap: 12,
  /** The table grid's margin at each side of the board's body. */
  tableGridSide: 8,
  /** A table tile's padding and border, each side. */
  tableTilePadding: 8,
  tableTileBorder: 2,
  /** The minutes badge: its distance from the tile's edge, and its padding each side. */
  badgeInset: 8,
  badgePadding: 8,
  /** Between two menu tiles, and a menu tile's padding each side. */
  menuTileGap: 8,
  menuTilePadding: 8,
  /** The widest a menu tile may be. */
  menuTileMax: 120,
} as const;

export type DesignSize = keyof typeof designSizes;

/** The custom property each size is written to: "tableGap" is "--table-gap". */
export function sizeProperty(name: DesignSize): string {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Writes every size on the element (the page's root), where every stylesheet can read it. */
export function writeDesignSizes(root: { style: Pick<CSSStyleDeclaration, 'setProperty'> }): void {
  for (const name of Object.keys(designSizes) as DesignSize[])
    root.style.setProperty(sizeProperty(name), `${designSizes[name]}px`);
}
