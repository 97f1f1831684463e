// How selected cells look in a theme: the background moved towards the
// theme's blue until it stands out, and text that would sink into it moved
// towards whichever of the theme's text and background colours reads best
// there, only as far as it takes, so that red stays a red.

import type { CorvaneStyle } from '../theme/term_theme.ts';
import { luminanceGap, mixPixels, pixelOf } from './frame_buffer.ts';

/** How far (0-255) the selection must be from the theme's background in brightness. */
const SELECTION_MIN_GAP = 40;
/** Below this gap to the selection, a cell's own text colour is replaced. */
const TEXT_MIN_GAP = 60;

export class SelectionColors {
  readonly background: number;
  private readonly fallback: number;
  private readonly shown = new Map<number, number>();

  constructor(theme: CorvaneStyle) {
    const background = pixelOf(theme.backgroundColor);
    const blue = pixelOf(theme.blue);
    let selection = background;
    for (let amount = 0.25; amount <= 0.9; amount += 0.05) {
      selection = mixPixels(background, blue, amount);
      if (luminanceGap(selection, background) >= SELECTION_MIN_GAP) break;
    }
    this.background = selection;
    const text = pixelOf(theme.defaultFontColor);
    this.fallback = luminanceGap(text, selection) >= luminanceGap(background, selection) ? text : background;
  }

  /** The text colour of a selected cell whose own is `foreground`. */
  foreground(foreground: number): number {
    let shown = this.shown.get(foreground);
    if (shown === undefined) {
      shown = foreground;
      for (
        let amount = 0.25;
        luminanceGap(shown, this.background) < TEXT_MIN_GAP && amount <= 1;
        amount += 0.25
      )
        shown = mixPixels(foreground, this.fallback, amount);
      // Direct colours are many: the table is kept small.
      if (this.shown.size >= 1024) this.shown.clear();
      this.shown.set(foreground, shown);
    }
    return shown;
  }
}
