// How an attribute looks in a theme: the pixel colours and the glyph style a
// cell is drawn with. Resolved once per attribute id and frame of a theme,
// not once per cell.

import {
  PALETTE,
  Rendition,
  RGB,
  resolveColor,
  type TextAttribute,
  UnderlineStyle,
} from '../foundation/text_attribute.ts';
import type { CorvaneStyle } from '../theme/term_theme.ts';
import { mixPixels, pixelOf } from './frame_buffer.ts';
import { GlyphStyle } from './glyph_cache.ts';

export interface CellStyle {
  /** The attribute this was resolved from (ids are reused once no cell holds them). */
  readonly attribute: TextAttribute;
  readonly foreground: number;
  readonly background: number;
  /** Bits of `GlyphStyle`. */
  readonly glyph: number;
  readonly invisible: boolean;
  readonly underline: number;
  readonly underlineColor: number;
  readonly strikethrough: boolean;
  readonly overline: boolean;
  /** Any line to draw besides the glyph. */
  readonly decorated: boolean;
}

/** Bold text in one of the eight basic colours shows in its bright variant, as in xterm. */
function boldColor(color: number): number {
  if ((color & RGB) === 0 && (color & PALETTE) !== 0 && (color & 0xff) < 8) return color + 8;
  return color;
}

export function resolveCellStyle(attribute: TextAttribute, theme: CorvaneStyle): CellStyle {
  const flags = attribute.flags;
  const bold = (flags & Rendition.bold) !== 0;
  let foreground = pixelOf(
    resolveColor(
      bold ? boldColor(attribute.foreground) : attribute.foreground,
      theme,
      theme.defaultFontColor,
    ),
  );
  let background = pixelOf(resolveColor(attribute.background, theme, theme.backgroundColor));
  if (flags & Rendition.inverse) [foreground, background] = [background, foreground];
  if (flags & Rendition.faint) foreground = mixPixels(foreground, background, 0.5);
  const underlineColor =
    attribute.underlineColor === 0
      ? foreground
      : pixelOf(resolveColor(attribute.underlineColor, theme, theme.defaultFontColor));
  const strikethrough = (flags & Rendition.strikethrough) !== 0;
  const overline = (flags & Rendition.overline) !== 0;
  return {
    attribute,
    foreground,
    background,
    glyph: (bold ? GlyphStyle.bold : 0) | (flags & Rendition.italic ? GlyphStyle.italic : 0),
    invisible: (flags & Rendition.invisible) !== 0,
    underline: attribute.underline,
    underlineColor,
    strikethrough,
    overline,
    decorated: attribute.underline !== UnderlineStyle.none || strikethrough || overline,
  };
}
