// The overview's stack of cards as it scrolls. Five slots show five sessions
// from `firstIndex` on; each slot moves at its own rate, so the stack fans
// out as it moves up and closes as it moves down. When the second card
// reaches the top, the first slot is dropped and a new one is added below;
// when the first card leaves the top, the slot of the session before it comes
// back. Scrolling on past the last session tilts the stack instead.

import { ClampingFlingSimulation, type Tolerance } from '../../../../emulator/src/view/clamping_fling.ts';

const initialTops = [160, 360, 600, 880, 1200] as const;
/** Each slot's rate against the finger's movement, in 160ths. */
const rates = [160, 200, 240, 280, 320] as const;
const firstTopLimit = 160;
const newSlotSpacing = 280;
/** Finger pixels per radian of tilt. */
const tiltRate = 180;
const maxTilt = 2 * Math.PI;

export interface CardSlot {
  /** The session this card shows. */
  readonly index: number;
  /** Space above the card, logical pixels. */
  readonly top: number;
}

export class WindowStack {
  firstIndex = 0;
  cardTops: number[] = [...initialTops];
  /** Rotation of every card about its horizontal axis, radians, in [−2π, 0]. */
  tilt = 0;
  /** The running fling's last value. */
  flingPosition = 0;

  constructor(private sessionCount: number) {}

  /** Sessions may go while the overview is shown; the stack keeps to the ones left. */
  setSessionCount(count: number): void {
    this.sessionCount = count;
    this.firstIndex = Math.max(0, Math.min(this.firstIndex, count - 1));
  }

  /** Moves the stack by `delta` logical pixels, positive downwards. */
  scroll(delta: number): void {
    const tops = this.cardTops;
    if (this.tilt < 0) {
      this.tiltBy(delta);
      return;
    }
    if (tops[1]! > firstTopLimit) {
      tops[0] = Math.max(0, tops[0]! + (delta * rates[0]) / 160);
      if (tops[0] > firstTopLimit) {
        tops[0] = firstTopLimit;
        return;
      }
    }
    for (let slot = 1; slot < rates.length; slot++)
      tops[slot] = Math.max(0, tops[slot]! + (delta * rates[slot]!) / 160);
    if (tops[1] === 0) {
      if (this.firstIndex + 1 >= this.sessionCount) {
        this.tiltBy(delta);
        return;
      }
      this.firstIndex += 1;
      tops.shift();
      tops.push(tops.at(-1)! + newSlotSpacing);
    }
    if (tops[0] === 0) return;
    if (this.firstIndex > 0) {
      this.firstIndex -= 1;
      tops.pop();
      tops.unshift(0);
    }
  }

  /**
   * The fling after a drag released at `velocity` (pixels per second,
   * positive downwards): it runs at two thirds of that speed, with the sign
   * turned because each tick scrolls by the fling's step backwards.
   */
  fling(velocity: number, tolerance: Tolerance): ClampingFlingSimulation {
    return new ClampingFlingSimulation(this.flingPosition, (velocity * -2) / 3, tolerance);
  }

  /** One frame of the fling, at its value `position`. */
  flingTick(position: number): void {
    this.scroll(this.flingPosition - position);
    this.flingPosition = position;
  }

  /** The cards to draw, in drawing order: later ones over earlier ones. */
  cards(): CardSlot[] {
    const cards: CardSlot[] = [];
    const end = Math.min(this.firstIndex + rates.length, this.sessionCount);
    for (let index = this.firstIndex; index < end; index++)
      cards.push({ index, top: this.cardTops[index - this.firstIndex]! });
    return cards;
  }

  private tiltBy(delta: number): void {
    this.tilt = Math.min(0, Math.max(-maxTilt, this.tilt + delta / tiltRate));
  }
}

/**
 * A card's transform about its centre: the perspective entry 0.002 (row 3,
 * column 2) times a rotation of `tilt` about the x axis, as CSS's
 * column-major matrix3d.
 */
export function cardTransform(tilt: number): string {
  const cos = Math.cos(tilt);
  const sin = Math.sin(tilt);
  const p = 0.002;
  return `matrix3d(1,0,0,0, 0,${cos},${sin},${p * sin}, 0,${-sin},${cos},${p * cos}, 0,0,0,1)`;
}
