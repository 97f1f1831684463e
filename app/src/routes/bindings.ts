// What each route's page needs registered before it is built.

import { HostConnection } from '../../../support/src/page/host_connection.ts';
import { SettingController } from '../modules/setting/controllers/setting_controller.ts';
import { settingDialogs } from '../modules/setting/views/setting_dialogs.tsx';
import { TerminalController } from '../modules/terminal/controllers/terminal_controller.tsx';
import { registry } from './registry.ts';

export interface Binding {
  dependencies(): void;
}

/** Ignored while the settings are registered, so every page shares one record. */
function registerSettings(): void {
  registry.registerFactory(
    SettingController,
    () =>
      new SettingController(registry.lookUp(HostConnection), {
        sessions: () => registry.lookUp(TerminalController).terms.map((term) => term.controller),
        dialogs: settingDialogs,
      }),
  );
}

export const TerminalBinding: Binding = {
  dependencies() {
    // The settings first, made now, since sessions are made from them. The
    // route runs this on every visit: the settings made at the first stay.
    registerSettings();
    registry.lookUp(SettingController);
    registry.registerFactory(
      TerminalController,
      () => new TerminalController(registry.lookUp(HostConnection), registry.lookUp(SettingController)),
    );
  },
};

export const SettingBinding: Binding = {
  dependencies() {
    registerSettings();
  },
};
