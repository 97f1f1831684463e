// The pop-up terminal's page: the shell's screen over everything but the
// toasts, in the theme's background, with a button for the way back. Keys go
// to this shell while the page is up, never to a screen under it.

import { useEffect, useRef, useState } from 'react';
import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { useControllerTheme } from '../../../../../emulator/src/corvane_view.tsx';
import { cssColorOf } from '../../../../../emulator/src/painter/frame_buffer.ts';
import type { PseudoTerminalInterface } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import { CorvanePty } from '../../../../../pty_view/src/corvane_pty.tsx';
import { BackArrowIcon } from '../../../controls/back_arrow_icon.tsx';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { terminalViewTexts } from '../views/terminal_view_texts.ts';
import './pop_up_terminal.css';

export interface PopUpTerminalPageProps {
  readonly controller: CorvaneController;
  readonly pty: PseudoTerminalInterface;
  /** The page's own back button was pressed. */
  readonly onBack: () => void;
}

export function PopUpTerminalPage({ controller, pty, onBack }: PopUpTerminalPageProps) {
  const theme = useControllerTheme(controller);
  const background = cssColorOf(theme.backgroundColor);
  const page = useRef<HTMLDivElement>(null);
  // Taken while rendering, before the screen's own effects move the focus.
  const [focusedBefore] = useState(() => document.activeElement);

  useEffect(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && !page.current!.contains(focused)) focused.blur();
    return () => {
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected)
        focusedBefore.focus({ preventScroll: true });
    };
  }, [focusedBefore]);

  useStatusBarColour(background);

  return (
    <div
      ref={page}
      className="pop-up-terminal"
      style={{ background, color: cssColorOf(theme.defaultFontColor) }}
    >
      <div className="pop-up-terminal-bar">
        <button
          type="button"
          className="pop-up-terminal-back"
          aria-label={messages.back}
          // A click must not take the keyboard from the shell.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onBack}
        >
          <BackArrowIcon />
        </button>
      </div>
      <div className="pop-up-terminal-screen">
        <CorvanePty
          controller={controller}
          pseudoTerminal={pty}
          onError={showToast}
          autoFocus
          texts={terminalViewTexts}
        />
      </div>
    </div>
  );
}

/**
 * Colours the phone's status bar like the page while it is up; over a dark
 * terminal the system then draws light icons there.
 */
function useStatusBarColour(colour: string): void {
  useEffect(() => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = colour;
    // The first such element is the one that counts.
    document.head.prepend(meta);
    return () => meta.remove();
  }, [colour]);
}
