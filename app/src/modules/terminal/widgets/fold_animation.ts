// The bar's fold: a value that runs linearly in time from 0 (folded) to 1
// (unfolded) and back, shown through the ease-in curve.

import { useCallback, useEffect, useRef, useState } from 'react';

/** CSS ease-in, cubic-bezier(0.42, 0, 1, 1): the curve's height where its abscissa is `t`. */
export function easeIn(t: number): number {
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  // x grows with s: halve the interval until it pins s down well below a pixel.
  for (let i = 0; i < 24; i++) {
    const middle = (low + high) / 2;
    if (x(middle) < t) low = middle;
    else high = middle;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

export interface Fold {
  /** 0 folded, 1 unfolded. */
  readonly value: number;
  /** Unfolds unless fully unfolded; then folds. */
  toggle(): void;
}

export function useFold(durationMs: number): Fold {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const toggle = useCallback(() => {
    const target = current.current < 1 ? 1 : 0;
    cancelAnimationFrame(frame.current);
    let last = performance.now();
    const step = (now: number) => {
      const moved = (now - last) / durationMs;
      last = now;
      const next = target === 1 ? Math.min(1, current.current + moved) : Math.max(0, current.current - moved);
      current.current = next;
      setValue(next);
      if (next !== target) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [durationMs]);

  return { value, toggle };
}
