import { HostConnection } from '../../support/src/page/host_connection.ts';
import { registry } from './routes/registry.ts';

/** The page's one connection to its host, registered before the first view is built. */
export function useHostConnection(): HostConnection {
  return registry.lookUp(HostConnection);
}
