// The `corvane` command (`npm start` in the repository): serves the built page
// on loopback, prints the address to open and opens it. Ctrl-C ends every
// shell the host started, then the host. `corvane --help` lists the options.

import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { packageRoot } from '../../support/src/host/platform.ts';
import { log } from '../../support/src/shared/logger.ts';
import { openInBrowser } from './browser_opener.ts';
import { type Command, helpText, parseCommandLine, type RunOptions, UsageError } from './command_line.ts';
import { DEFAULT_PORT, startHost } from './corvane_host.ts';
import type { HostLog } from './host_log.ts';
import { hostMessages } from './host_messages.ts';
import { launchSessionShell, popLockPath } from './shell_launcher.ts';
import { keptToken, tokenFilePath } from './token_file.ts';

/** What a command line that cannot run exits with, as shells and other tools do. */
const USAGE_EXIT_CODE = 2;

const hostLog: HostLog = (level, message) => {
  if (level === 'info') log.i(message);
  else if (level === 'warn') log.w(message);
  else log.e(message);
};

function readCommand(): Command {
  try {
    return parseCommandLine(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(hostMessages.usageMistake(error.message));
    process.exit(USAGE_EXIT_CODE);
  }
}

function version(): string {
  const manifest = JSON.parse(readFileSync(path.join(packageRoot(), 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

/** Why listening failed, told for the mistakes a person can mend. */
function listenFailure(error: unknown, options: RunOptions): string {
  const code = (error as NodeJS.ErrnoException).code;
  const port = options.port ?? DEFAULT_PORT;
  if (code === 'EADDRINUSE' && options.port !== null) return hostMessages.portInUse(port);
  if (code === 'EACCES') return hostMessages.portNotPermitted(port);
  return error instanceof Error ? error.message : String(error);
}

async function main(): Promise<void> {
  const command = readCommand();
  if (command.kind === 'help') return console.log(helpText);
  if (command.kind === 'version') return console.log(`corvane ${version()}`);
  const { options } = command;
  const pageRoot = path.join(packageRoot(), 'dist');
  if (!existsSync(path.join(pageRoot, 'index.html'))) log.w(hostMessages.pageNotBuiltAtStart);
  const host = await startHost({
    port: options.port ?? DEFAULT_PORT,
    exactPort: options.port !== null,
    pageRoot,
    launchShell: launchSessionShell,
    popLockPath: popLockPath(),
    maxSessions: options.maxSessions,
    log: hostLog,
    token: keptToken(tokenFilePath(), options.newToken),
  }).catch((error: unknown) => {
    throw new Error(listenFailure(error, options));
  });
  // The address carries the token: it goes to the console for the person, never into a log
  // or onto a command line (the opener gets a file only the person can read).
  console.log(`\n${hostMessages.started(host.address)}`);
  let launchFile: string | null = null;
  try {
    if (options.open) launchFile = openInBrowser(host.address, host.port);
  } catch (error) {
    log.w(hostMessages.browserNotOpened(error instanceof Error ? error.message : String(error)));
  }

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\n${hostMessages.stopping}`);
    if (launchFile !== null) rmSync(launchFile, { force: true });
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.e(hostMessages.stopFailed(error instanceof Error ? error.message : String(error)));
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error: unknown) => {
  log.e(hostMessages.startFailed(error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
