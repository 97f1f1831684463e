// A live shell on screen: a controller bound to its pty, shown by a
// CorvaneView whose typing goes to the pty. Showing and hiding the view
// neither starts nor stops anything: the binding outlives it.

import { useEffect } from 'react';
import type { CorvaneController } from '../../emulator/src/corvane_controller.ts';
import { CorvaneView, useControllerTheme } from '../../emulator/src/corvane_view.tsx';
import { cssColorOf } from '../../emulator/src/painter/frame_buffer.ts';
import type { TerminalViewTexts } from '../../emulator/src/view/terminal_view_texts.ts';
import type { PseudoTerminalInterface } from '../../pty/src/interface/pseudo_terminal_interface.ts';
import { bindPseudoTerminal } from './pty_binding.ts';

export interface CorvanePtyProps {
  readonly controller: CorvaneController;
  readonly pseudoTerminal: PseudoTerminalInterface;
  readonly onError?: (message: string) => void;
  readonly autoFocus?: boolean;
  /** The words of the view's own controls (find bar, link cards). */
  readonly texts?: TerminalViewTexts;
  readonly onFontSizeChange?: (fontSize: number) => void;
}

export function CorvanePty({
  controller,
  pseudoTerminal,
  onError,
  autoFocus,
  texts,
  onFontSizeChange,
}: CorvanePtyProps) {
  const theme = useControllerTheme(controller);
  useEffect(() => {
    bindPseudoTerminal(controller, pseudoTerminal);
  }, [controller, pseudoTerminal]);

  return (
    <div
      className="corvane-pty"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: cssColorOf(theme.backgroundColor),
      }}
    >
      <CorvaneView
        controller={controller}
        keyboardInput={(text) => pseudoTerminal.write(text)}
        onError={onError}
        autoFocus={autoFocus}
        texts={texts}
        onFontSizeChange={onFontSizeChange}
      />
    </div>
  );
}
