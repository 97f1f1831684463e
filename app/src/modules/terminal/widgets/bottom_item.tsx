// One key of the extra-keys bar. It acts when the finger comes down, not when
// it lifts, so a key can be hit quickly in a row.

import { type PointerEvent, useState } from 'react';
import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { useControllerTheme } from '../../../../../emulator/src/corvane_view.tsx';
import { cssColorOf } from '../../../../../emulator/src/painter/frame_buffer.ts';
import { pressOnKey } from '../../../controls/key_press.ts';

export interface BottomItemProps {
  readonly controller: CorvaneController;
  readonly title: string;
  /** What the key is called where its title is a symbol. */
  readonly label?: string;
  readonly onTap?: () => void;
  readonly selected: boolean;
}

/** The short buzz of a long press, where the device has one. */
export function hapticFeedback(): void {
  navigator.vibrate?.(15);
}

/** `argb` with its alpha replaced by `alpha` (0 to 1), as CSS. */
export function translucent(argb: number, alpha: number): string {
  return cssColorOf(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

export function BottomItem({ controller, title, label, onTap, selected }: BottomItemProps) {
  const theme = useControllerTheme(controller);
  const [pressed, setPressed] = useState(false);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // The key takes the touch: nothing behind it sees it, and the terminal keeps the focus.
    event.preventDefault();
    event.stopPropagation();
    onTap?.();
    setPressed(true);
    hapticFeedback();
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (!pressed) return;
    setPressed(false);
    hapticFeedback();
  };

  // Light enough behind a latched key for its text to keep 4.5:1 in every theme; a bar under it says latched.
  const highlight = selected ? 0.2 : pressed ? 0.15 : 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> would take the focus from the terminal at every touch
    <div
      className="bottom-item"
      role="button"
      tabIndex={0}
      onKeyDown={pressOnKey(onTap)}
      data-extra-key={title}
      aria-label={label}
      title={label}
      data-selected={selected}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      style={{
        height: 30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColorOf(theme.defaultFontColor),
        background: translucent(theme.defaultFontColor, highlight),
        boxShadow: selected ? `inset 0 -2px 0 ${cssColorOf(theme.defaultFontColor)}` : 'none',
        borderRadius: 4,
        font: '13px system-ui, sans-serif',
        userSelect: 'none',
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      {title}
    </div>
  );
}
