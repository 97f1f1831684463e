// The current session on screen: its terminal above the extra-keys bar, and
// once its shell has ended, a notice saying how, with the two ways on.

import { useSyncExternalStore } from 'react';
import type { ExitStatus } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import { CorvanePty } from '../../../../../pty_view/src/corvane_pty.tsx';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { registry } from '../../../routes/registry.ts';
import { SettingController } from '../../setting/controllers/setting_controller.ts';
import type { PtyTermEntity, TerminalController } from '../controllers/terminal_controller.tsx';
import { CorvaneViewWithBottomBar } from './corvane_view_with_bottom_bar.tsx';
import { terminalViewTexts } from './terminal_view_texts.ts';

/**
 * `term` must be the very object held in `sessions.terms`: the buttons find its index by identity,
 * and a copy would leave them doing nothing.
 */
export interface SessionScreenProps {
  readonly term: PtyTermEntity;
  readonly sessions: TerminalController;
}

/**
 * Keeps the terminal mounted after the shell ends, so its last output stays readable, and adds the
 * notice beside it. The notice hangs on the exit status alone: null means no notice.
 */
export function SessionScreen({ term, sessions }: SessionScreenProps) {
  // Each controller update re-reads the exit status, but React renders again for it only when the
  // value differs by Object.is from the last one.
  const status = useSyncExternalStore(
    (listener) => sessions.onUpdate(listener),
    () => term.exitStatus,
  );
  // Takes a controller method unbound, as the buttons pass it, and turns a rejected promise into a
  // toast.
  const act = (action: (index: number) => Promise<void>) => {
    // Looked up at the click rather than at render, since closing another session can shift the
    // positions. A session already gone gives -1 and the click is dropped.
    const index = sessions.terms.indexOf(term);
    // `call` restores `this`, which a method passed as a bare value has lost.
    if (index >= 0) action.call(sessions, index).catch((error: Error) => showToast(error.message));
  };
  return (
    <div className="session-screen" data-session={status === null ? 'open' : 'exited'}>
      <CorvaneViewWithBottomBar
        controller={term.controller}
        pty={
          <CorvanePty
            controller={term.controller}
            pseudoTerminal={term.unixPty}
            onError={showToast}
            autoFocus
            texts={terminalViewTexts}
            // A pinch is the font-size setting: every session and the file take it.
            onFontSizeChange={(fontSize) =>
              registry.lookUp(SettingController).changeFontSize(fontSize, term.controller)
            }
          />
        }
      />
      {status !== null && (
        <div className="session-ended" role="status">
          <p>{exitText(status)}</p>
          <div className="session-ended-actions">
            <button type="button" onClick={() => act(sessions.restartSession)}>
              {messages.newShellHere}
            </button>
            <button type="button" onClick={() => act(sessions.closeSession)}>
              {messages.closeSession}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The signal goes first: the exit code is reported only when no signal ended the shell.
 */
function exitText(status: ExitStatus): string {
  if (status.signal !== null) return messages.sessionEndedBySignal(status.signal);
  return messages.sessionEndedWithCode(status.code);
}
