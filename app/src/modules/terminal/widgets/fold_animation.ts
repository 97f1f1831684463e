// The bar's fold: a value that runs linearly in time from 0 (folded) to 1
// (unfolded) and back; the bar shows it through the ease-in curve.

import { useCallback, useEffect, useRef, useState } from 'react';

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
