// The extra-keys bar: a handle that folds and unfolds two rows of keys a
// phone's keyboard lacks. It never takes the keyboard focus, so the soft
// keyboard stays up while its keys are tapped.

import { type PointerEvent, useEffect, useRef, useState } from 'react';
import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { useControllerTheme } from '../../../../../emulator/src/corvane_view.tsx';
import { latchedModifiers } from '../../../../../emulator/src/input/key_latches.ts';
import { easeIn } from '../../../controls/css_easing.ts';
import { pressOnKey } from '../../../controls/key_press.ts';
import { messages } from '../../../messages/page_messages.ts';
import { BottomItem, hapticFeedback, translucent } from './bottom_item.tsx';
import { extraKeyRows, isLatchOn, pressExtraKey } from './extra_keys.ts';
import { useFold } from './fold_animation.ts';

const handleHeight = 16;
const gap = 2;
const rowHeight = 30;
const foldedHeight = 18;
// The handle, the gap and the rows, with 4 px left under the rows.
const unfoldedHeight = 82;
const foldMs = 100;

function latchesShown(controller: CorvaneController): string {
  return JSON.stringify(latchedModifiers(controller));
}

/** Re-renders when a latch goes on or off (the controller notifies for far more than that). */
function useLatchHighlights(controller: CorvaneController): void {
  const [, setLatches] = useState(() => latchesShown(controller));
  useEffect(() => {
    const update = () => setLatches(latchesShown(controller));
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
}

export function TerminalFoot({ controller }: { readonly controller: CorvaneController }) {
  const theme = useControllerTheme(controller);
  useLatchHighlights(controller);
  const fold = useFold(foldMs);
  const [handleTouched, setHandleTouched] = useState(false);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A touch or click that the page handled would still move the focus away
    // from the terminal (and close the soft keyboard): cancel it at the start.
    const element = bar.current!;
    const keepFocus = (event: Event) => event.preventDefault();
    element.addEventListener('touchstart', keepFocus, { passive: false });
    element.addEventListener('mousedown', keepFocus);
    return () => {
      element.removeEventListener('touchstart', keepFocus);
      element.removeEventListener('mousedown', keepFocus);
    };
  }, []);

  const handleDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    setHandleTouched(true);
  };
  const handleUp = () => {
    if (!handleTouched) return;
    setHandleTouched(false);
    fold.toggle();
    hapticFeedback();
  };

  const height = foldedHeight + (unfoldedHeight - foldedHeight) * easeIn(fold.value);
  return (
    <div
      ref={bar}
      className="terminal-foot"
      data-unfolded={fold.value === 1}
      style={{
        flex: 'none',
        width: '100%',
        maxWidth: 414,
        height,
        margin: '0 auto',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a <button> would take the focus from the terminal at every touch */}
      <div
        className="terminal-foot-handle"
        role="button"
        tabIndex={0}
        aria-label={messages.extraKeys}
        aria-expanded={fold.value === 1}
        onKeyDown={pressOnKey(() => fold.toggle())}
        onPointerDown={handleDown}
        onPointerUp={handleUp}
        onPointerLeave={() => setHandleTouched(false)}
        onPointerCancel={() => setHandleTouched(false)}
        style={{
          height: handleHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            background: translucent(theme.defaultFontColor, handleTouched ? 0.9 : 0.4),
          }}
        />
      </div>
      {extraKeyRows.map((row, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the two rows never move
          key={index}
          // Folded away, its keys are out of the keyboard's reach too.
          inert={fold.value === 0}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${row.length}, 1fr)`,
            height: rowHeight,
            marginTop: index === 0 ? gap : 0,
          }}
        >
          {row.map((key) => (
            <BottomItem
              key={key.title}
              controller={controller}
              title={key.title}
              label={key.label}
              onTap={() => pressExtraKey(controller, key)}
              selected={key.action.kind === 'latch' && isLatchOn(controller, key.action.modifier)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
