// Runs a command where the person can watch it: typed into a shell of its
// own, which is shown full-screen over the current page until they go back.

import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import type { PseudoTerminalInterface } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import { bindPseudoTerminal } from '../../../../../pty_view/src/pty_binding.ts';
import { HostConnection } from '../../../../../support/src/page/host_connection.ts';
import { log } from '../../../../../support/src/shared/logger.ts';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { PageStack } from '../../../routes/page_stack.ts';
import { registry } from '../../../routes/registry.ts';
import { PopUpBackGuard } from './pop_up_back_guard.ts';
import { PopUpTerminalPage } from './pop_up_terminal_page.tsx';

interface PopUpEntryState {
  readonly popUpTerminal: string;
}

let opened = 0;

export class TermUtils {
  /**
   * Writes `command` and a newline to `pty`, then shows its shell in a page
   * over the current one; resolves once that page has been closed. The shell
   * runs on: closing the page neither stops nor closes `pty`.
   */
  static async openTerm2(
    controller: CorvaneController,
    command: string,
    pty: PseudoTerminalInterface,
  ): Promise<void> {
    pty.write(`${command}\n`);
    const connection = registry.lookUp(HostConnection);
    // Unique across reloads too: entries of an earlier load stay on the history.
    const entry: PopUpEntryState = { popUpTerminal: `${performance.timeOrigin}:${++opened}` };
    let guard!: PopUpBackGuard;
    const closed = registry.lookUp(PageStack).push('page', (close) => {
      guard = new PopUpBackGuard(
        {
          lockExists: async () => (await connection.request({ type: 'popLockExists' })).exists,
          showLocked: () => showToast(messages.backKeyHeld),
          restoreEntry: () => history.pushState(entry, ''),
          consumeEntry: () => history.back(),
          close,
        },
        log,
      );
      return <PopUpTerminalPage controller={controller} pty={pty} onBack={() => void guard.backPressed()} />;
    });
    history.pushState(entry, '');
    // Landing on this entry (a pop-up over this one went back) takes nothing off.
    const onPopState = () => {
      if ((history.state as Partial<PopUpEntryState> | null)?.popUpTerminal !== entry.popUpTerminal)
        void guard.wentBack();
    };
    addEventListener('popstate', onPopState);
    await closed;
    removeEventListener('popstate', onPopState);
    // Nobody sees this screen again: it stops taking output, which the host holds back; the shell runs on.
    bindPseudoTerminal(controller, pty).unbind();
  }
}
