// What the download page shows of the userland's installation, which runs on
// the host: the page asks for it (or joins the run under way, after a reload)
// and words each state the host reports.

import type { Unsubscribe } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import type { HostConnection } from '../../../../../support/src/page/host_connection.ts';
import type { BootstrapState } from '../../../../../support/src/shared/messages.ts';
import { messages } from '../../../messages/page_messages.ts';

export class DownloadFileState {
  status = '';
  /** Fraction done; null shows an indeterminate bar. */
  progress: number | null = 0;
  /** Full path of the entry being unpacked. */
  currentFile: string | null = null;
  /** Why the installation failed, while it stands failed. */
  failure: string | null = null;
  private readonly listeners = new Set<() => void>();
  private running: Promise<boolean> | null = null;

  constructor(private readonly connection: Pick<HostConnection, 'request' | 'onBootstrap'>) {}

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Installs the userland, or joins the attempt under way; resolves true once
   * it is unpacked, false when it failed (`failure` says why).
   */
  execDownload(): Promise<boolean> {
    this.running ??= this.attempt().finally(() => {
      this.running = null;
      this.rebuild();
    });
    return this.running;
  }

  private async attempt(): Promise<boolean> {
    this.failure = null;
    this.rebuild();
    const stop = this.connection.onBootstrap((state) => this.take(state));
    try {
      await this.connection.request({ type: 'installBootstrap' });
      return true;
    } catch (error) {
      this.failure = error instanceof Error ? error.message : String(error);
      return false;
    } finally {
      stop();
    }
  }

  private take(state: BootstrapState): void {
    switch (state.phase) {
      case 'idle':
      case 'failed':
        return;
      case 'download':
        this.status = messages.downloading(state.fileName);
        break;
      case 'unpack':
        this.status = messages.unpacking;
        break;
      case 'configure':
        this.status = messages.configuring;
        break;
    }
    this.progress = state.progress;
    this.currentFile = state.currentFile;
    this.rebuild();
  }

  private rebuild(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
