// Rebuilds a view each time the session manager announces a change.

import { useEffect, useState } from 'react';
import type { TerminalController } from '../controllers/terminal_controller.tsx';

/** A number that changes with each of the session manager's updates, to key memoised views on. */
export function useSessionUpdates(sessions: TerminalController): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const stop = sessions.onUpdate(() => setVersion((previous) => previous + 1));
    return () => {
      stop();
    };
  }, [sessions]);
  return version;
}
