// The shell a page opens: until sessions come from the settings, the person's
// login shell.

import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { TerminalUtil } from '../../terminal_utils/src/terminal_util.ts';
import type { ShellLauncher } from './session_store.ts';

export const launchLoginShell: ShellLauncher = (rows, columns) => {
  RuntimeEnvir.initEnvirWithPackageName();
  return TerminalUtil.getShellTerminal({ row: rows, column: columns });
};

/** Where a program in a pop-up terminal puts the file that keeps the person on its page. */
export function popLockPath(): string {
  RuntimeEnvir.initEnvirWithPackageName();
  return `${RuntimeEnvir.usrPath}/tmp/corvane_pop_lock`;
}
