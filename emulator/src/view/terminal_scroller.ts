// What drags, flings and the wheel do to the view, in whole lines: the
// decisions of the scrolling view, without the DOM.

import { ClampingFlingSimulation, type Tolerance } from './clamping_fling.ts';
import { type ScrollableTerminal, scrollViewBy } from './scroll_position.ts';

/** Lines to move for a movement of `pixels` (positive downwards): dragging content down shows older lines. */
export function linesForPixels(pixels: number, lineHeight: number): number {
  return Math.trunc(-Math.trunc(pixels) / lineHeight) || 0;
}

export class TerminalScroller {
  /** Movement not yet turned into lines; during a fling, the fling position already turned into lines. */
  pendingOffset = 0;
  /** A finger is on the view: a running fling has no effect. */
  touching = false;
  private fling: ClampingFlingSimulation | null = null;

  constructor(
    private readonly terminal: ScrollableTerminal,
    private readonly lineHeight: () => number,
  ) {}

  get flinging(): boolean {
    return this.fling !== null;
  }

  fingerDown(): void {
    this.touching = true;
    this.pendingOffset = 0;
    this.fling = null;
  }

  /** The finger moved by `dy` pixels (positive downwards). */
  fingerDrag(dy: number): void {
    this.pendingOffset += dy;
    if (!this.moveBy(linesForPixels(this.pendingOffset, this.lineHeight()))) this.terminal.needBuild();
  }

  /** The finger left at `velocity` pixels per second; the fling to animate, if any. */
  fingerUp(velocity: number, tolerance: Tolerance): ClampingFlingSimulation | null {
    this.touching = false;
    this.terminal.needBuild();
    if (velocity === 0) return null;
    this.fling = new ClampingFlingSimulation(this.pendingOffset, velocity, tolerance);
    return this.fling;
  }

  /** One frame of `fling`, `time` seconds after it began; false once it is over or replaced. */
  flingFrame(fling: ClampingFlingSimulation, time: number): boolean {
    if (fling !== this.fling || this.touching) return false;
    const value = fling.x(time);
    const lines = linesForPixels(value - this.pendingOffset, this.lineHeight());
    if (lines !== 0) {
      scrollViewBy(this.terminal, lines);
      this.pendingOffset = value;
    } else this.terminal.needBuild();
    if (!fling.isDone(time)) return true;
    this.fling = null;
    return false;
  }

  /** A wheel turn of `dy` pixels (positive: towards newer lines). */
  wheel(dy: number): void {
    this.fling = null;
    this.pendingOffset -= dy;
    this.moveBy(linesForPixels(this.pendingOffset, this.lineHeight()));
  }

  // A remainder smaller than a line is dropped once the view moves. True when it moved.
  private moveBy(lines: number): boolean {
    if (lines === 0) return false;
    scrollViewBy(this.terminal, lines);
    this.pendingOffset = 0;
    return true;
  }
}

export interface VelocitySample {
  /** Milliseconds. */
  readonly time: number;
  readonly y: number;
}

const sampleWindowMs = 100;
const restedAfterMs = 50;
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;

/** The finger's vertical velocity at `now`, in pixels per second; 0 when it rested or barely moved. */
export function releaseVelocity(samples: readonly VelocitySample[], now: number): number {
  const recent = samples.filter((sample) => sample.time >= now - sampleWindowMs);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  if (now - last.time > restedAfterMs || last.time === first.time) return 0;
  const velocity = ((last.y - first.y) * 1000) / (last.time - first.time);
  if (Math.abs(velocity) < minFlingVelocity) return 0;
  return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
}
