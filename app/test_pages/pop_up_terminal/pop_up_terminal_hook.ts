// The app with one addition for its browser test: `window.popUpTerminal`
// opens the pop-up terminal, which nothing in the app opens yet. Only that
// test builds this page; the page the host ships has no such hook.

import { CorvaneController } from '../../../emulator/src/corvane_controller.ts';
import { RemotePseudoTerminal } from '../../../pty_view/src/remote_pseudo_terminal.ts';
import { HostConnection } from '../../../support/src/page/host_connection.ts';
import '../../src/main.tsx';
import { TermUtils } from '../../src/modules/terminal/utils/term_utils.tsx';
import { registry } from '../../src/routes/registry.ts';

const hook = {
  /** How many pop-ups have closed, that is how many openTerm2 calls have completed. */
  closed: 0,
  /** Starts a shell of its own on the host and opens it in the pop-up with `command`. */
  async open(command: string): Promise<void> {
    const pty = await RemotePseudoTerminal.openShell(registry.lookUp(HostConnection), 24, 80);
    void TermUtils.openTerm2(new CorvaneController(), command, pty).then(() => {
      hook.closed++;
    });
  },
};

(window as Window & { popUpTerminal?: typeof hook }).popUpTerminal = hook;
