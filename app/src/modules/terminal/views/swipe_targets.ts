// Where a swipe of the home page comes to rest. Offsets are logical pixels:
// 0 shows the terminal, +width the dashboard, −width the settings.

import type { Tolerance } from '../../../../../emulator/src/view/clamping_fling.ts';
import { log } from '../../../../../support/src/shared/logger.ts';

/** Rounds halves away from zero, so that half a page forwards reaches the next page. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class SwipeTargets {
  /** `width` is asked each time: the window may have been resized since the last swipe. */
  constructor(private readonly width: () => number) {}

  _getPage(pixels: number): number {
    return pixels / this.width();
  }

  _getPixels(page: number): number {
    return page * this.width();
  }

  /**
   * The page nearest to where a release at `pixels` with `velocity` (logical
   * pixels per second) would carry it: a fling moves on by half a page before
   * rounding. Only the three pages exist, so the target is one of them
   * however far the drag went.
   */
  _getTargetPixels(pixels: number, tolerance: Tolerance, velocity: number): number {
    let page = this._getPage(pixels);
    log.d(`page -> ${page}`);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    const target = Math.min(1, Math.max(-1, roundHalfAway(page)));
    // Never −0: a settled offset compares equal to the terminal's page however it got there.
    return this._getPixels(target) || 0;
  }
}
