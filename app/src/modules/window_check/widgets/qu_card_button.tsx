// A card that can be tapped: it sinks a little under the finger (scaled to
// 95 % and its shadow gone, over 100 ms) and rises again when the finger
// lifts or the press turns into a drag. A card without `onTap` does nothing
// at all. The small buttons on it keep their own presses.

import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { pressOnKey } from '../../../controls/key_press.ts';
import { hapticFeedback } from '../../terminal/widgets/bottom_item.tsx';

export interface QuCardButtonProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  /** What the card stands for, for those who cannot see it. */
  readonly label?: string;
}

export function QuCardButton({ children, onTap, label }: QuCardButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Events of one press follow each other faster than React renders.
  const press = useRef<number | null>(null);

  const release = (completed: boolean) => {
    press.current = null;
    setPressed(false);
    hapticFeedback();
    if (completed) onTap?.();
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (onTap === undefined || !event.isPrimary) return;
    if ((event.target as Element).closest('.qu-icon-button') !== null) return;
    // Held, so that a drag that takes the pointer away tells the card by `lostpointercapture`.
    event.currentTarget.setPointerCapture(event.pointerId);
    press.current = event.pointerId;
    setPressed(true);
    hapticFeedback();
  };
  const up = (event: PointerEvent<HTMLDivElement>, completed: boolean) => {
    if (press.current === event.pointerId) release(completed);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a <button> may not
    <div
      className="qu-card-button"
      role="button"
      tabIndex={onTap === undefined ? -1 : 0}
      aria-label={label}
      onKeyDown={pressOnKey(onTap)}
      data-pressed={pressed}
      onPointerDown={down}
      onPointerUp={(event) => up(event, true)}
      onPointerCancel={(event) => up(event, false)}
      onLostPointerCapture={(event) => up(event, false)}
    >
      {children}
    </div>
  );
}
