// The window overview: every session as a card in a stack that fans out as
// it scrolls. Vertical drags and the wheel scroll it, a released drag flings
// on, a touch stops the fling; tapping a card picks its session and its ×
// closes it.

import { type PointerEvent, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { flingTolerance } from '../../../../../emulator/src/view/clamping_fling.ts';
import { AxisDrag } from '../../../controls/axis_drag.ts';
import { ClearIcon } from '../../../controls/icons.tsx';
import { QuIconButton } from '../../../controls/qu_icon_button.tsx';
import { prefersReducedMotion } from '../../../controls/reduced_motion.ts';
import { useWindowSize } from '../../../controls/use_window_size.ts';
import { messages } from '../../../messages/page_messages.ts';
import { type Animation, animate } from '../../terminal/physics/animation_driver.ts';
import { QuCardButton } from '../widgets/qu_card_button.tsx';
import { cardTransform, WindowStack } from '../window_stack.ts';
import './window_check.css';

/**
 * The two arrays run in parallel: card `index` takes its view and title from that place in each,
 * and both callbacks report the same index.
 */
export interface WindowCheckProps {
  /** One view per session, in session order. */
  readonly sessionViews: readonly ReactNode[];
  /** Each session's title, in the same order. */
  readonly titles: readonly string[];
  readonly onSelect: (index: number) => void;
  readonly onClose: (index: number) => void;
}

export function WindowCheck({ sessionViews, titles, onSelect, onClose }: WindowCheckProps) {
  // Made once and then changed in place, so the scroll position outlives renders; later session
  // counts come in through the call below.
  const [stack] = useState(() => new WindowStack(sessionViews.length));
  // Has to run before `cards()` is read below: after a close it pulls the first index back into
  // range, for example from 2 to 1 when 3 sessions become 2.
  stack.setSessionCount(sessionViews.length);
  // React cannot see changes inside the stack, so the handlers that scroll it call this to draw
  // again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const screen = useWindowSize();
  const element = useRef<HTMLDivElement>(null);
  const drag = useRef<AxisDrag | null>(null);
  const fling = useRef<Animation | null>(null);

  useEffect(() => {
    const page = element.current!;
    const tolerance = flingTolerance(window.devicePixelRatio || 1);
    const vertical = new AxisDrag(page, 'vertical', {
      onStart: () => {
        stack.flingPosition = 0;
      },
      onUpdate: (delta) => {
        stack.scroll(delta);
        rebuild();
      },
      onEnd: (velocity) => {
        fling.current?.stop();
        if (prefersReducedMotion()) return;
        // Starts from the zero set at the drag's start. A release at -3000 gives values that rise,
        // at first by 2000 a second, and each tick scrolls by the last value minus the new one, so
        // upwards.
        fling.current = animate(stack.fling(velocity, tolerance), {
          onTick: (value) => {
            stack.flingTick(value);
            rebuild();
          },
        });
      },
    });
    drag.current = vertical;
    const wheel = (event: WheelEvent) => {
      // Mostly sideways turns, and ties, are left to the browser.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      fling.current?.stop();
      // A positive `deltaY` asks for what lies further down, which moves the cards up: 100 becomes
      // -100.
      stack.scroll(-event.deltaY);
      rebuild();
    };
    // Were it passive, `preventDefault` in the handler would have no effect.
    page.addEventListener('wheel', wheel, { passive: false });
    return () => {
      vertical.dispose();
      page.removeEventListener('wheel', wheel);
      fling.current?.stop();
    };
  }, [stack]);

  const down = (event: PointerEvent) => {
    fling.current?.stop();
    fling.current = null;
    // Reset only after the fling is stopped: a tick coming later would scroll by the whole
    // distance flung so far.
    stack.flingPosition = 0;
    drag.current?.pointerDown(event.nativeEvent);
  };

  const cardWidth = screen.width - 40;
  const cardHeight = (screen.height * 4) / 5;
  // Keyed by session index, so a card still in the stack keeps its mounted view when the first
  // index moves.
  return (
    <div ref={element} className="window-check" onPointerDown={down}>
      {stack.cards().map(({ index, top }) => (
        <div key={index} className="window-check-slot" style={{ top }}>
          <div className="window-check-tilt" style={{ transform: cardTransform(stack.tilt) }}>
            <QuCardButton label={titles[index] ?? messages.windowTitle(index)} onTap={() => onSelect(index)}>
              <div className="window-card" style={{ width: cardWidth, height: cardHeight }}>
                <div className="window-card-title">
                  <span>{titles[index] ?? messages.windowTitle(index)}</span>
                  <QuIconButton
                    icon={<ClearIcon size={18} />}
                    label={messages.closeSession}
                    onTap={() => onClose(index)}
                  />
                </div>
                <div className="window-card-screen">{sessionViews[index]}</div>
              </div>
            </QuCardButton>
          </div>
        </div>
      ))}
    </div>
  );
}
