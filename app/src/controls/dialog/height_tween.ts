// The dialog's height over time: eased from wherever it is towards the last
// height it was sent, in a fixed time.

/** CSS's `ease`, the cubic Bézier curve through (0.25, 0.1) and (0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  // x(s) rises monotonically on [0, 1]: bisect for the s whose x is t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (bezier(middle, x1, x2) < t) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, y1, y2);
}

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
