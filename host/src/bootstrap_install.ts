// Downloading and unpacking the userland, owned by the host like its
// sessions: one run at a time, which every page that asks joins, so a page
// reloaded meanwhile sees the same run's progress. The archive is unpacked
// into a folder beside USR and moved into place only when complete: a failed
// run leaves nothing that would pass for an installed userland.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { Unsubscribe } from '../../pty/src/interface/pseudo_terminal_interface.ts';
import { PlatformUtil } from '../../support/src/host/platform_util.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import type { BootstrapState } from '../../support/src/shared/messages.ts';
import { downloadToFile, headContentLength } from './archive_download.ts';
import { unpackArchive } from './archive_unpack.ts';
import { archiveFileName, type BootstrapArchive } from './bootstrap_archive.ts';
import { BootstrapFailure, bootstrapFailure } from './bootstrap_failure.ts';
import type { HostLog } from './host_log.ts';
import { hostMessages } from './host_messages.ts';

/** Progress moves the bar by at least this much before pages are told. */
const PROGRESS_STEP = 0.001;

export class BootstrapInstall {
  private shown: BootstrapState;
  private run: Promise<void> | null = null;
  private readonly listeners = new Set<(state: BootstrapState) => void>();
  private readonly fileName: string;

  constructor(
    private readonly archive: BootstrapArchive,
    private readonly log: HostLog,
  ) {
    this.fileName = archiveFileName(archive);
    this.shown = { phase: 'idle', fileName: this.fileName, progress: 0, currentFile: null, failure: null };
  }

  get state(): BootstrapState {
    return this.shown;
  }

  get isRunning(): boolean {
    return this.run !== null;
  }

  /** Calls `listener` with the state now, then with each change. */
  watch(listener: (state: BootstrapState) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.shown);
    return () => this.listeners.delete(listener);
  }

  /** Installs the userland, or joins the run under way; rejects with a BootstrapFailure. */
  execDownload(): Promise<void> {
    this.run ??= this.downloadFile().finally(() => {
      this.run = null;
    });
    return this.run;
  }

  private async downloadFile(): Promise<void> {
    const { url } = this.archive;
    const savePath = `${RuntimeEnvir.filesPath}/${this.fileName}`;
    this.show({ phase: 'download', progress: 0, currentFile: null, failure: null });
    try {
      this.log('info', `downloading ${url}`);
      const fullByte = await headContentLength(url);
      this.log('info', `fullByte======${fullByte} ${this.fileName}`);
      await mkdir(RuntimeEnvir.filesPath, { recursive: true });
      const digest = await downloadToFile(url, savePath, (received, total) =>
        this.showProgress(total === null || total === 0 ? null : Math.min(1, received / total)),
      );
      if (digest !== this.archive.sha256) throw new BootstrapFailure(hostMessages.bootstrapDigestWrong);
      this.chmodArchive(savePath);
      await this.installModule(savePath);
    } catch (error) {
      const failure = bootstrapFailure(error);
      this.log('error', `the userland was not installed: ${failure.message}`);
      await rm(savePath, { force: true });
      this.show({ phase: 'failed', progress: null, currentFile: null, failure: failure.message });
      throw failure;
    }
  }

  private chmodArchive(savePath: string): void {
    const chmod = spawnSync('chmod', ['0777', savePath], {
      env: PlatformUtil.environment(),
      encoding: 'utf8',
    });
    if (chmod.stdout) this.log('info', chmod.stdout);
    if (chmod.stderr) this.log('error', chmod.stderr);
    if (chmod.error !== undefined || chmod.status !== 0)
      throw new BootstrapFailure(
        hostMessages.bootstrapChmodFailed(chmod.error?.message ?? chmod.stderr.trim()),
      );
  }

  private async installModule(savePath: string): Promise<void> {
    const usr = RuntimeEnvir.usrPath;
    const unpacking = `${RuntimeEnvir.filesPath}/.usr-unpacking`;
    const replaced = `${RuntimeEnvir.filesPath}/.usr-replaced`;
    this.show({ phase: 'unpack', progress: 0 });
    // Left by a run the host did not live to finish.
    await rm(unpacking, { recursive: true, force: true });
    try {
      await mkdir(unpacking, { recursive: true });
      await unpackArchive(savePath, unpacking, usr, (count, total, shownPath) =>
        this.showProgress(count / total, shownPath),
      );
      if (!existsSync(`${unpacking}/bin/bash`)) throw new BootstrapFailure(hostMessages.bootstrapNoBash);
      // What is there holds no bash, so no userland: a folder the shells' TMP made, say.
      await rm(replaced, { recursive: true, force: true });
      if (existsSync(usr)) await rename(usr, replaced);
      await rename(unpacking, usr);
    } finally {
      await rm(unpacking, { recursive: true, force: true });
      await rm(replaced, { recursive: true, force: true });
    }
    await rm(savePath, { force: true });
    this.show({ phase: 'configure', progress: null });
  }

  /** Pages hear of a step the bar shows, not of every chunk or entry. */
  private showProgress(progress: number | null, currentFile?: string): void {
    const last = this.shown.progress;
    const moved =
      progress === null || last === null
        ? progress !== last
        : progress - last >= PROGRESS_STEP || (progress === 1 && last !== 1);
    if (moved) this.show(currentFile === undefined ? { progress } : { progress, currentFile });
  }

  private show(change: Partial<BootstrapState>): void {
    this.shown = { ...this.shown, ...change };
    for (const listener of [...this.listeners]) listener(this.shown);
  }
}
