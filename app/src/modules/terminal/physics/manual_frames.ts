// Animation frames for tests, delivered by hand at a steady 60 per second.

import type { FrameSource } from './animation_driver.ts';

export function manualFrames(start = 5000) {
  let pending: ((now: number) => void) | null = null;
  let now = start;
  const source: FrameSource = {
    request(callback) {
      pending = callback;
      return 1;
    },
    cancel() {
      pending = null;
    },
  };
  /** Runs the frame due, if any; whether there was one. */
  const frame = (): boolean => {
    const callback = pending;
    pending = null;
    callback?.(now);
    now += 16;
    return callback !== null;
  };
  /** Runs frames until none is due; how many ran. */
  const settle = (): number => {
    let count = 0;
    while (frame()) count++;
    return count;
  };
  return { source, frame, settle };
}
