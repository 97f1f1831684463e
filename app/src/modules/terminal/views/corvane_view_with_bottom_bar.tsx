// A session's screen: its terminal above the extra-keys bar, on the theme's
// background. The terminal takes whatever height the bar leaves it, so its
// rows follow the bar as it folds and unfolds.

import type { ReactNode } from 'react';
import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { useControllerTheme } from '../../../../../emulator/src/corvane_view.tsx';
import { cssColorOf } from '../../../../../emulator/src/painter/frame_buffer.ts';
import { TerminalReading } from '../../../accessibility/terminal_reading.tsx';
import { TerminalFoot } from '../widgets/terminal_foot.tsx';

export interface CorvaneViewWithBottomBarProps {
  /** The session's pty-bound terminal. */
  readonly pty: ReactNode;
  readonly controller: CorvaneController;
}

export function CorvaneViewWithBottomBar({ pty, controller }: CorvaneViewWithBottomBarProps) {
  const theme = useControllerTheme(controller);
  return (
    <div
      className="corvane-view-with-bottom-bar"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColorOf(theme.backgroundColor),
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {pty}
        <TerminalReading controller={controller} />
      </div>
      <TerminalFoot controller={controller} />
    </div>
  );
}
