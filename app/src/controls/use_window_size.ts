// The window's size in logical pixels, following resizes and rotations.

import { useEffect, useState } from 'react';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const current = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(current);
  useEffect(() => {
    const update = () =>
      setSize((shown) => {
        const next = current();
        // `current` makes a new object at each call; handing back the old one when neither side
        // changed lets React skip the render.
        return next.width === shown.width && next.height === shown.height ? shown : next;
      });
    addEventListener('resize', update);
    // Catches a resize between the first render and this effect, when nothing was listening yet.
    update();
    return () => removeEventListener('resize', update);
  }, []);
  return size;
}
