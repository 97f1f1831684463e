// The shell tests run: bash by name, without start-up files, so that neither
// a slow profile nor a prompt of the machine's decides what a test sees.

import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { TerminalUtil } from '../../terminal_utils/src/terminal_util.ts';
import type { ShellLauncher } from '../src/session_store.ts';

/** Bash whatever the settings' command line says; a ShellLauncher that tests may also call by size alone. */
export const launchTestShell = (rows: number, columns: number): ReturnType<ShellLauncher> => {
  RuntimeEnvir.initEnvirWithPackageName();
  return TerminalUtil.getShellTerminal({
    exec: 'bash',
    arguments: ['--noprofile', '--norc'],
    row: rows,
    column: columns,
  });
};
