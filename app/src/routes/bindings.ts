// What each route's page needs registered before it is built.

import { HostConnection } from '../../../support/src/page/host_connection.ts';
import { TerminalController } from '../modules/terminal/controllers/terminal_controller.tsx';
import { registry } from './registry.ts';

export interface Binding {
  dependencies(): void;
}

export const TerminalBinding: Binding = {
  dependencies() {
    registry.registerFactory(
      TerminalController,
      () => new TerminalController(registry.lookUp(HostConnection)),
    );
  },
};
