// The home route: one terminal filling the window. Until sessions are kept
// by a session manager, the page runs one shell, opened once per connection
// and kept for the page's life (a view going away must not end it).

import { useEffect, useState } from 'react';
import { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import type { ExitStatus } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import { CorvanePty } from '../../../../../pty_view/src/corvane_pty.tsx';
import { RemotePseudoTerminal } from '../../../../../pty_view/src/remote_pseudo_terminal.ts';
import type { HostConnection } from '../../../../../support/src/page/host_connection.ts';
import { showToast } from '../../../controls/toast.ts';
import { useHostConnection } from '../../../host_connection_context.ts';
import { messages } from '../../../messages/page_messages.ts';
import { CorvaneViewWithBottomBar } from './corvane_view_with_bottom_bar.tsx';

/** The size the shell starts with; the view sets the real one as soon as it is laid out. */
const initialRows = 25;
const initialColumns = 80;

const shells = new WeakMap<HostConnection, Promise<RemotePseudoTerminal>>();

function shellOf(connection: HostConnection): Promise<RemotePseudoTerminal> {
  let shell = shells.get(connection);
  if (shell === undefined) {
    shell = RemotePseudoTerminal.openShell(connection, initialRows, initialColumns);
    shells.set(connection, shell);
  }
  return shell;
}

const controllers = new WeakMap<RemotePseudoTerminal, CorvaneController>();

/** The screen model of a shell, made with it and kept as long as it. */
function controllerOf(pty: RemotePseudoTerminal): CorvaneController {
  let controller = controllers.get(pty);
  if (controller === undefined) {
    controller = new CorvaneController({ rows: initialRows, columns: initialColumns });
    controllers.set(pty, controller);
  }
  return controller;
}

type SessionState =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly pty: RemotePseudoTerminal }
  | { readonly kind: 'exited'; readonly pty: RemotePseudoTerminal; readonly status: ExitStatus }
  | { readonly kind: 'failed'; readonly message: string };

export function TerminalPage() {
  const connection = useHostConnection();
  const [state, setState] = useState<SessionState>({ kind: 'opening' });

  useEffect(() => {
    let shown = true;
    let stopExit = () => {};
    shellOf(connection).then(
      (pty) => {
        if (!shown) return;
        setState({ kind: 'open', pty });
        stopExit = pty.onExit((status) => setState({ kind: 'exited', pty, status }));
      },
      (error: unknown) => {
        if (shown)
          setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      shown = false;
      stopExit();
    };
  }, [connection]);

  const pty = state.kind === 'open' || state.kind === 'exited' ? state.pty : null;
  useEffect(() => pty?.onInputRefused((bytes) => showToast(messages.inputRefused(bytes))), [pty]);

  return (
    <main className="terminal-page" data-session={state.kind}>
      {(state.kind === 'open' || state.kind === 'exited') && (
        <CorvaneViewWithBottomBar
          controller={controllerOf(state.pty)}
          pty={
            <CorvanePty
              controller={controllerOf(state.pty)}
              pseudoTerminal={state.pty}
              onError={showToast}
              autoFocus
            />
          }
        />
      )}
      {state.kind === 'failed' && <p role="alert">{state.message}</p>}
      {state.kind === 'exited' && <p role="status">{exitText(state.status)}</p>}
    </main>
  );
}

function exitText(status: ExitStatus): string {
  if (status.signal !== null) return messages.sessionEndedBySignal(status.signal);
  return messages.sessionEndedWithCode(status.code);
}
