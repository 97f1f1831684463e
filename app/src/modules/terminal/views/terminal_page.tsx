// The home route: the current session filling the window, the first one
// opened when the host has none.

import { useEffect, useSyncExternalStore } from 'react';
import { showToast } from '../../../controls/toast.ts';
import { registry } from '../../../routes/registry.ts';
import { TerminalController } from '../controllers/terminal_controller.tsx';

let firstSession: Promise<void> | null = null;

export function TerminalPage() {
  const sessions = registry.lookUp(TerminalController);
  useSyncExternalStore(
    (listener) => sessions.onUpdate(listener),
    () => sessions.terms[sessions.currentIndex],
  );
  useEffect(() => {
    if (sessions.terms.length > 0 || firstSession !== null) return;
    firstSession = sessions.createPtyTerm().catch((error: Error) => showToast(error.message));
  }, [sessions]);
  return <main className="terminal-page">{sessions.getCurTerm()}</main>;
}
