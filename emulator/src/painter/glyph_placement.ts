// Where a glyph goes in its slot. A glyph of the terminal's own family fits
// its cell and is drawn as it is, centred on a whole pixel. One from a
// fallback face need not: a Chinese character or an emoji is as wide as its
// face makes it, not two cells, and a symbol face's glyph may be wider than
// one. Such a glyph is scaled to its slot (a wide character to fill both
// cells, as far as its height allows, a narrow one down to fit) and kept
// inside it, so that it neither spills into the next cell nor is cut off by
// it.

/** What the canvas measured of a text, in pixels from its origin on the baseline. */
export interface TextExtent {
  readonly advance: number;
  /** Ink left of the origin (positive to the left) and right of it. */
  readonly left: number;
  readonly right: number;
  /** Ink above and below the baseline. */
  readonly ascent: number;
  readonly descent: number;
}

/** Draw the text scaled by `scale` with its origin at (x, baseline). */
export interface Placement {
  readonly scale: number;
  readonly x: number;
  readonly baseline: number;
}

/** An advance within this many pixels of the slot's width is taken as made for it. */
const SLACK = 1;

/** The most of the cell's height that the ink of a glyph scaled up may take. */
const GROWN_INK = 4 / 5;

/**
 * Places text in a slot `width` × `height` whose font baseline is at
 * `baseline`; `wide` when the slot is two cells.
 */
export function placeGlyph(
  extent: TextExtent,
  width: number,
  height: number,
  baseline: number,
  wide: boolean,
): Placement {
  const { advance } = extent;
  const madeForSlot = Math.abs(advance - width) <= SLACK || (!wide && advance <= width + SLACK);
  if (madeForSlot || advance <= 0) return { scale: 1, x: Math.round((width - advance) / 2), baseline };
  const inkLeft = Math.min(0, -extent.left);
  const boxWidth = Math.max(advance, extent.right) - inkLeft;
  const inkHeight = extent.ascent + extent.descent;
  let scale = width / boxWidth;
  // Grown, it keeps some room above and below, or rows of Chinese run into each other.
  if (scale > 1) scale = Math.max(1, Math.min(scale, (height * GROWN_INK) / inkHeight));
  if (inkHeight * scale > height) scale = height / inkHeight;
  // Scaled about the middle of the cell, then moved up or down as little as keeps the ink inside.
  const middle = height / 2;
  let y = middle + (baseline - middle) * scale;
  const top = y - extent.ascent * scale;
  const bottom = y + extent.descent * scale;
  if (top < 0) y -= top;
  else if (bottom > height) y -= bottom - height;
  return { scale, x: (width - boxWidth * scale) / 2 - inkLeft * scale, baseline: y };
}
