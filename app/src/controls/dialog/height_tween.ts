// The dialog's height over time: eased from wherever it is towards the last
// height it was sent, in a fixed time.

import { ease } from '../css_easing.ts';

export class HeightTween {
  private from = 0;
  private to = 0;
  private start = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    readonly duration = 300,
  ) {}

  /** The height now. */
  get value(): number {
    return this.from + (this.to - this.from) * ease((this.now() - this.start) / this.duration);
  }

  get settled(): boolean {
    return this.now() - this.start >= this.duration;
  }

  /** Starts again from the height now, towards `height`; the same target again changes nothing. */
  moveTo(height: number): void {
    if (height === this.to) return;
    this.from = this.value;
    this.to = height;
    this.start = this.now();
  }
}
