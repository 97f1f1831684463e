// `npm start`: serves the built page on loopback, prints the address to open
// and opens it. Ctrl-C ends every shell the host started, then the host.
//
//   npm start -- --max-sessions=64   allows more sessions at once than the default

import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { log } from '../../support/src/shared/logger.ts';
import { openInBrowser } from './browser_opener.ts';
import { DEFAULT_PORT, startHost } from './corvane_host.ts';
import type { HostLog } from './host_log.ts';
import { DEFAULT_MAX_SESSIONS } from './session_limit.ts';
import { launchLoginShell } from './shell_launcher.ts';

const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const pageRoot = path.join(packageRoot, 'dist');

const hostLog: HostLog = (level, message) => {
  if (level === 'info') log.i(message);
  else if (level === 'warn') log.w(message);
  else log.e(message);
};

function maxSessions(): number {
  const { values } = parseArgs({ options: { 'max-sessions': { type: 'string' } } });
  const given = values['max-sessions'];
  if (given === undefined) return DEFAULT_MAX_SESSIONS;
  const max = Number(given);
  if (!Number.isInteger(max) || max < 1) throw new Error(`--max-sessions 需要一个正整数，而不是 ${given}`);
  return max;
}

async function main(): Promise<void> {
  const max = maxSessions();
  if (!existsSync(path.join(pageRoot, 'index.html')))
    log.w('页面尚未构建：请先运行 npm run build（npm start 会自动构建）。');
  const host = await startHost({
    port: DEFAULT_PORT,
    pageRoot,
    launchShell: launchLoginShell,
    maxSessions: max,
    log: hostLog,
  });
  // The address carries the token: it goes to the console for the person, never into a log
  // or onto a command line (the opener gets a file only the person can read).
  console.log(`\nCorvane 已启动，请在浏览器中打开：\n\n  ${host.address}\n\n按 Ctrl-C 停止。`);
  let launchFile: string | null = null;
  try {
    launchFile = openInBrowser(host.address, host.port);
  } catch (error) {
    log.w(`无法自动打开浏览器：${error instanceof Error ? error.message : String(error)}`);
  }

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log('\n正在停止 Corvane…');
    if (launchFile !== null) rmSync(launchFile, { force: true });
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log.e(`停止时出错：${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error: unknown) => {
  log.e(`Corvane 无法启动：${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
