// Taps for the page's buttons. A finger's tap acts when it lifts, not on the
// click that should follow: after a quick swipe Chromium takes the next tap
// for one that stops a fling and never sends its click. A mouse, and the
// keyboard of assistive tools, still act on click. A press that another
// gesture takes away (a swipe captures the pointer) is no tap.

import { type MouseEvent, type PointerEvent, useRef } from 'react';
import { dragSlop } from './axis_drag.ts';

/** Long enough for the click that may follow a finger's tap. */
const clickAfterTapMs = 1000;

// When the last finger's tap acted, on any button: the click that follows it
// may land on another button that the tap brought up in the same place.
let lastTapAt = Number.NEGATIVE_INFINITY;

export interface TapHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: () => void;
  readonly onClick: (event: MouseEvent) => void;
}

export function useTap(onTap: () => void): TapHandlers {
  const press = useRef<{ readonly id: number; readonly x: number; readonly y: number } | null>(null);
  return {
    onPointerDown(event) {
      press.current =
        event.isPrimary && event.pointerType !== 'mouse'
          ? { id: event.pointerId, x: event.clientX, y: event.clientY }
          : null;
    },
    onPointerUp(event) {
      const down = press.current;
      press.current = null;
      if (down === null || down.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > dragSlop) return;
      lastTapAt = event.timeStamp;
      onTap();
    },
    onPointerCancel() {
      press.current = null;
    },
    onClick(event) {
      if (event.timeStamp - lastTapAt < clickAfterTapMs) return;
      onTap();
    },
  };
}
