// The first start on Android: the userland is downloaded and unpacked, then a
// login shell takes in the set-up function and runs it; that shell becomes a
// session like any other. Every page that asks meanwhile joins the same run
// and gets the same session. The lock file stands from the download until the
// set-up has run to its end, so a host stopped in between sets up again.

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { UnixPty } from '../../pty/src/unix_pty.ts';
import { isAndroid } from '../../support/src/host/platform.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { DefineFunction } from '../../terminal_utils/src/define_function.ts';
import { TerminalUtil } from '../../terminal_utils/src/terminal_util.ts';
import type { BootstrapArchive } from './bootstrap_archive.ts';
import { BootstrapInstall } from './bootstrap_install.ts';
import type { HostLog } from './host_log.ts';
import { hostMessages } from './host_messages.ts';
import { initLockPath, initShell } from './init_shell.ts';
import type { PtySession } from './pty_session.ts';
import type { SessionStore } from './session_store.ts';

/** The first shell's size until a view gives it its own. */
const FIRST_SHELL_ROWS = 25;
const FIRST_SHELL_COLUMNS = 80;

export class FirstStart {
  readonly install: BootstrapInstall;
  private shell: Promise<PtySession> | null = null;

  constructor(
    private readonly platform: NodeJS.Platform,
    archive: BootstrapArchive,
    private readonly sessions: SessionStore,
    private readonly log: HostLog,
  ) {
    this.install = new BootstrapInstall(archive, log);
  }

  /** Whether the userland's bash is there. */
  hasBash(): boolean {
    RuntimeEnvir.initEnvirWithPackageName();
    return existsSync(`${RuntimeEnvir.binPath}/bash`);
  }

  /** Whether a session must wait for the first start: on Android, until its first shell is made. */
  isNeeded(): boolean {
    if (!isAndroid(this.platform) || this.shell !== null) return false;
    return this.install.isRunning || !this.hasBash() || existsSync(initLockPath());
  }

  /**
   * Downloads and unpacks the userland unless it is there; joins a run under
   * way. A run it starts has started when it returns.
   */
  async installBootstrap(): Promise<void> {
    this.refuseOffAndroid();
    if (this.hasBash() && !this.install.isRunning) return;
    const lock = initLockPath();
    mkdirSync(dirname(lock), { recursive: true });
    writeFileSync(lock, '');
    return this.install.execDownload();
  }

  /** The first shell's session, started once the userland is unpacked; every caller gets the same one. */
  async openFirstShell(scrollback: number): Promise<PtySession> {
    this.refuseOffAndroid();
    if (!this.hasBash() || this.install.isRunning) throw new Error(hostMessages.userlandMissing);
    this.shell ??= this.initTerminal(scrollback).catch((error: unknown) => {
      this.shell = null;
      throw error;
    });
    return this.shell;
  }

  private async initTerminal(scrollback: number): Promise<PtySession> {
    const files = RuntimeEnvir.filesPath;
    let pty: UnixPty;
    try {
      pty = TerminalUtil.getShellTerminal({ home: files, useWorker: false }, this.platform);
    } catch (error) {
      throw new Error(hostMessages.shellNotStarted(error instanceof Error ? error.message : String(error)));
    }
    pty.startPolling();
    try {
      await DefineFunction.defineTermFunc(pty, initShell(), { tmpFilePath: `${files}/define` });
    } catch (error) {
      await pty.close();
      const reason = error instanceof Error ? error.message : String(error);
      this.log('error', `cannot define the set-up function: ${reason}`);
      throw new Error(hostMessages.functionNotDefined(reason));
    }
    this.log('info', '初始化成功');
    pty.write('initApp\n');
    return this.sessions.adopt(pty, FIRST_SHELL_ROWS, FIRST_SHELL_COLUMNS, scrollback);
  }

  private refuseOffAndroid(): void {
    if (!isAndroid(this.platform)) throw new Error(hostMessages.noFirstStartHere);
  }
}
