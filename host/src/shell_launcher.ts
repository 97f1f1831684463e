// The shell of a new session: the command line of the person's settings.

import { existsSync } from 'node:fs';
import { isAndroid } from '../../support/src/host/platform.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { type ShellRequest, TerminalUtil } from '../../terminal_utils/src/terminal_util.ts';
import { commandWords } from './command_words.ts';
import { sessionEnvironment } from './session_environment.ts';
import type { ShellLauncher } from './session_store.ts';

/** The command line that means the person's login shell. */
const LOGIN = 'login';

export const launchSessionShell: ShellLauncher = (rows, columns, commandLine, settings) =>
  TerminalUtil.getShellTerminal({
    ...programOf(commandLine),
    environment: sessionEnvironment(settings),
    row: rows,
    column: columns,
  });

/** What a session of `commandLine` runs, as the person would type it. */
export function describeSessionCommand(commandLine: string): string {
  const launch = TerminalUtil.shellLaunch(programOf(commandLine));
  return [launch.program, ...launch.arguments]
    .map((word) => (word === '' || /[\s'"]/.test(word) ? `'${word.replaceAll("'", `'\\''`)}'` : word))
    .join(' ');
}

function programOf(commandLine: string): Pick<ShellRequest, 'exec' | 'arguments'> {
  RuntimeEnvir.initEnvirWithPackageName();
  return sessionProgram(commandLine, process.platform, (name) =>
    existsSync(`${RuntimeEnvir.binPath}/${name}`),
  );
}

/**
 * The program and arguments a command line starts. The userland's `login`
 * starts its shell on Android; a desktop system's own login asks for a
 * password, so there "login" (and an empty line) means the person's login
 * shell unless the userland brings a `login` of its own.
 */
export function sessionProgram(
  commandLine: string,
  platform: NodeJS.Platform,
  inUserland: (name: string) => boolean,
): Pick<ShellRequest, 'exec' | 'arguments'> {
  const words = commandWords(commandLine);
  const [program = LOGIN, ...rest] = words;
  if (program === LOGIN && rest.length === 0 && !isAndroid(platform) && !inUserland(LOGIN)) return {};
  return { exec: program, arguments: rest };
}

/** Where a program in a pop-up terminal puts the file that keeps the person on its page. */
export function popLockPath(): string {
  RuntimeEnvir.initEnvirWithPackageName();
  return `${RuntimeEnvir.usrPath}/tmp/corvane_pop_lock`;
}
