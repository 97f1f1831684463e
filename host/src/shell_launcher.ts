// The shell a page opens: until sessions come from the settings, the person's
// login shell.

import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { TerminalUtil } from '../../terminal_utils/src/terminal_util.ts';
import type { ShellLauncher } from './page_connection.ts';

export const launchLoginShell: ShellLauncher = (rows, columns) => {
  RuntimeEnvir.initEnvirWithPackageName();
  return TerminalUtil.getShellTerminal({ row: rows, column: columns });
};
