// A fling that slows down the way a phone's scroller does and stops dead at
// the end, without bounce. The scroller's figures: speed is lost at the rate
// ln 0.78 / ln 0.9, a fling of speed v lasts T = (0.35 v / (f g))^(1/(k − 1))
// seconds and travels f g (0.35 v / (f g))^(k/(k − 1)) pixels, where f is the
// scroll friction and g gravity in pixels per second squared at 160 dpi.
// Between start and end the position follows 1 − (1 − t/T)^k.

const decelerationRate = Math.log(0.78) / Math.log(0.9);
const inflexion = 0.35;
const friction = 0.015;
const gravity = 9.80665 * 39.37 * 160 * 0.84;
const deceleration = friction * gravity;

export interface Tolerance {
  readonly distance: number;
  readonly time: number;
  readonly velocity: number;
}

/** The tolerance of a fling on a screen of `devicePixelRatio`: about one physical pixel. */
export function flingTolerance(devicePixelRatio: number): Tolerance {
  return { distance: 1 / devicePixelRatio, time: 0.001, velocity: 1 / (0.05 * devicePixelRatio) };
}

export class ClampingFlingSimulation {
  /** Seconds until the fling stops. */
  readonly duration: number;
  /** Pixels the fling travels, with the sign of the velocity. */
  readonly distance: number;

  constructor(
    readonly position: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {
    const speed = Math.abs(velocity);
    if (speed === 0) {
      this.duration = 0;
      this.distance = 0;
      return;
    }
    const base = Math.log((inflexion * speed) / deceleration);
    this.duration = Math.exp(base / (decelerationRate - 1));
    this.distance =
      Math.sign(velocity) * deceleration * Math.exp((decelerationRate / (decelerationRate - 1)) * base);
  }

  private progress(time: number): number {
    return this.duration === 0 ? 1 : Math.min(Math.max(time / this.duration, 0), 1);
  }

  /** Position after `time` seconds. */
  x(time: number): number {
    return this.position + this.distance * (1 - (1 - this.progress(time)) ** decelerationRate);
  }

  /** Velocity after `time` seconds, in pixels per second. */
  dx(time: number): number {
    if (this.duration === 0) return 0;
    const remaining = 1 - this.progress(time);
    return ((this.distance * decelerationRate) / this.duration) * remaining ** (decelerationRate - 1);
  }

  isDone(time: number): boolean {
    return time >= this.duration || Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}
