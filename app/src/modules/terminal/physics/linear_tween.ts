// A value moving at constant speed from one number to another in a fixed
// time, shaped like a simulation so that the same driver runs it.

export class LinearTween {
  constructor(
    readonly from: number,
    readonly to: number,
    /** Seconds. */
    readonly duration: number,
  ) {}

  x(time: number): number {
    if (time >= this.duration) return this.to;
    return this.from + ((this.to - this.from) * Math.max(0, time)) / this.duration;
  }

  isDone(time: number): boolean {
    return time >= this.duration;
  }
}
