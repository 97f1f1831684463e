import { createContext, useContext } from 'react';
import type { HostConnection } from '../../support/src/page/host_connection.ts';

/** The page's one connection to its host, open before the first view is built. */
export const HostConnectionContext = createContext<HostConnection | null>(null);

export function useHostConnection(): HostConnection {
  const connection = useContext(HostConnectionContext);
  if (connection === null) throw new Error('useHostConnection outside HostConnectionContext');
  return connection;
}
