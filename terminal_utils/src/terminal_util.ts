// Starting the person's shell: which program, with which environment, where.

import { existsSync, mkdirSync } from 'node:fs';
import { homedir, userInfo } from 'node:os';
import { PseudoTerminal } from '../../pty/src/pseudo_terminal.ts';
import type { UnixPty } from '../../pty/src/unix_pty.ts';
import { searchPath } from '../../support/src/host/platform.ts';
import { PlatformUtil } from '../../support/src/host/platform_util.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';

export interface ShellRequest {
  /** The program; by default SHELL's program, else the system's shell. */
  readonly exec?: string;
  /** Not given: a login shell ("-l"). A given list, even an empty one, is used as it is. */
  readonly arguments?: readonly string[];
  /** HOME of an Android shell; by default the userland's home. */
  readonly home?: string;
  /** Laid over the environment the launch builds (the prompt marks, say). */
  readonly environment?: Readonly<Record<string, string>>;
  readonly row?: number;
  readonly column?: number;
  readonly useWorker?: boolean;
}

/** What the shell is started with. */
export interface ShellLaunch {
  readonly program: string;
  readonly arguments: readonly string[];
  /** Laid over the application's environment, in this order. */
  readonly environment: Readonly<Record<string, string>>;
  readonly workingDirectory: string;
}

/** What the choice depends on besides the request; tests pass their own. */
export interface ShellContext {
  readonly platform: NodeJS.Platform;
  /** The application's environment. */
  readonly environment: Readonly<Record<string, string | undefined>>;
  readonly usrPath: string;
  readonly binPath: string;
  readonly homePath: string;
  readonly tmpPath: string;
  /** The account's login shell, if the system knows one. */
  readonly accountShell: () => string | undefined;
  readonly exists: (path: string) => boolean;
}

function accountShell(): string | undefined {
  try {
    return userInfo().shell ?? undefined;
  } catch {
    return undefined;
  }
}

function currentContext(platform: NodeJS.Platform = process.platform): ShellContext {
  return {
    platform,
    environment: process.env,
    usrPath: RuntimeEnvir.usrPath,
    binPath: RuntimeEnvir.binPath,
    homePath: RuntimeEnvir.homePath,
    tmpPath: RuntimeEnvir.tmpPath,
    accountShell,
    exists: existsSync,
  };
}

export class TerminalUtil {
  static shellLaunch(request: ShellRequest = {}, context: ShellContext = currentContext()): ShellLaunch {
    const android = PlatformUtil.isAndroid(context.platform);
    const shellVariable = context.environment.SHELL;
    let program: string;
    if (shellVariable && request.exec === undefined) program = shellVariable.replace(/.*\//, '');
    else if (request.exec !== undefined) program = request.exec;
    else if (android) program = 'sh';
    else program = context.accountShell() || 'sh';

    const environment: Record<string, string> = {
      TERM: 'xterm-256color',
      // Programs look for this before they send 24-bit colour.
      COLORTERM: 'truecolor',
      PATH: searchPath(context.binPath, context.environment.PATH, context.platform),
      TMPDIR: context.tmpPath,
    };
    let workingDirectory: string;
    if (android) {
      environment.HOME = request.home ?? context.homePath;
      environment.SHELL = `${context.binPath}/${program}`;
      environment.TERMUX_PREFIX = context.usrPath;
      const preload = `${context.usrPath}/lib/libtermux-exec.so`;
      if (context.exists(preload)) environment.LD_PRELOAD = preload;
      workingDirectory = context.homePath;
    } else {
      // On desktop systems the shell is the person's own: it starts at home.
      const home = context.environment.HOME || homedir();
      environment.HOME = home;
      workingDirectory = home;
    }
    Object.assign(environment, request.environment);
    return { program, arguments: request.arguments ?? ['-l'], environment, workingDirectory };
  }

  /** Starts the shell in a new pty, as `platform` would; reading has not started yet. */
  static getShellTerminal(request: ShellRequest = {}, platform: NodeJS.Platform = process.platform): UnixPty {
    const launch = TerminalUtil.shellLaunch(request, currentContext(platform));
    mkdirSync(RuntimeEnvir.homePath, { recursive: true });
    mkdirSync(RuntimeEnvir.tmpPath, { recursive: true });
    return PseudoTerminal({
      executable: launch.program,
      arguments: launch.arguments,
      environment: launch.environment,
      workingDirectory: launch.workingDirectory,
      row: request.row,
      column: request.column,
      useWorker: request.useWorker,
    });
  }
}
