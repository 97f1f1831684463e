// A trackpad's horizontal swipe as the page's swipe: wheel events whose
// sideways movement is the larger start one, the ones that follow closely
// belong to it, and a pause ends it. A gesture that starts vertical stays
// with whatever scrolls, however it turns.

import { releaseVelocity, type VelocitySample } from '../../../../../emulator/src/view/terminal_scroller.ts';

/** A pause this long ends a wheel gesture, milliseconds. */
export const wheelGestureGap = 150;

export class WheelSwipe {
  private horizontal: boolean | null = null;
  private lastTime = Number.NEGATIVE_INFINITY;
  private position = 0;
  private samples: VelocitySample[] = [];

  /**
   * The change of the page's offset that a wheel event of (deltaX, deltaY)
   * pixels at `time` milliseconds makes, or null when it is not the page's.
   * Moving the content left (deltaX > 0) brings the page on the right.
   */
  wheel(deltaX: number, deltaY: number, time: number): number | null {
    if (time - this.lastTime > wheelGestureGap) this.horizontal = null;
    this.lastTime = time;
    if (this.horizontal === null) {
      if (deltaX === 0 && deltaY === 0) return null;
      this.horizontal = Math.abs(deltaX) > Math.abs(deltaY);
      this.position = 0;
      this.samples = [];
    }
    if (!this.horizontal) return null;
    this.position -= deltaX;
    this.samples.push({ time, y: this.position });
    if (this.samples.length > 20) this.samples.shift();
    return -deltaX;
  }

  /** Ends the gesture; its velocity at its last event, logical pixels per second. */
  end(): number {
    const velocity = releaseVelocity(this.samples, this.lastTime);
    this.horizontal = null;
    this.samples = [];
    return velocity;
  }
}
