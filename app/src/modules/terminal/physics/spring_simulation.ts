// A mass on a damped spring, released at `start` with `velocity` and pulled
// towards `end`: the closed-form solution of m x'' + c x' + k x = 0 for the
// displacement from `end`, in each of its three regimes.

import type { Tolerance } from '../../../../../emulator/src/view/clamping_fling.ts';

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** The pages' spring: a damping ratio of 1.1, so it settles without overshooting. */
export const pageSpring: SpringDescription = { mass: 0.5, stiffness: 100, damping: 15.556349186104047 };

/** Displacement and its rate of change, `time` seconds after the release. */
type Solution = (time: number) => { readonly x: number; readonly dx: number };

function solve({ mass, stiffness, damping }: SpringDescription, x0: number, v0: number): Solution {
  const discriminant = damping * damping - 4 * mass * stiffness;
  const decay = -damping / (2 * mass);
  if (discriminant > 0) {
    const spread = Math.sqrt(discriminant) / (2 * mass);
    const r1 = decay - spread;
    const r2 = decay + spread;
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return (t) => {
      const e1 = c1 * Math.exp(r1 * t);
      const e2 = c2 * Math.exp(r2 * t);
      return { x: e1 + e2, dx: r1 * e1 + r2 * e2 };
    };
  }
  if (discriminant === 0) {
    const c2 = v0 - decay * x0;
    return (t) => {
      const e = Math.exp(decay * t);
      return { x: (x0 + c2 * t) * e, dx: (c2 + decay * (x0 + c2 * t)) * e };
    };
  }
  const frequency = Math.sqrt(-discriminant) / (2 * mass);
  const c2 = (v0 - decay * x0) / frequency;
  return (t) => {
    const e = Math.exp(decay * t);
    const cos = Math.cos(frequency * t);
    const sin = Math.sin(frequency * t);
    return {
      x: e * (x0 * cos + c2 * sin),
      dx: e * ((decay * x0 + frequency * c2) * cos + (decay * c2 - frequency * x0) * sin),
    };
  };
}

export class SpringSimulation {
  private readonly solution: Solution;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.solution = solve(spring, start - end, velocity);
  }

  /** Position after `time` seconds. */
  x(time: number): number {
    return this.end + this.solution(time).x;
  }

  /** Velocity after `time` seconds. */
  dx(time: number): number {
    return this.solution(time).dx;
  }

  /** At rest: within the tolerance of the end, and barely moving. */
  isDone(time: number): boolean {
    const { x, dx } = this.solution(time);
    return Math.abs(x) < this.tolerance.distance && Math.abs(dx) < this.tolerance.velocity;
  }
}
