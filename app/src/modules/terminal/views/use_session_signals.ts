// Rebuilds a view when a session's title or mark changes.

import { useEffect, useState } from 'react';
import type { SessionSignals } from '../controllers/session_signals.ts';

/** A number that changes with each change of the sessions' titles and marks. */
export function useSessionSignals(signals: SessionSignals): number {
  const [version, setVersion] = useState(0);
  useEffect(() => signals.onChange(() => setVersion((previous) => previous + 1)), [signals]);
  return version;
}
