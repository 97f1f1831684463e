// The host's screen models of its sessions, kept on a thread of their own:
// taking in every session's output costs as much as a page's model does, and
// the thread that moves output between ptys and pages must not wait for it.
// Messages keep their order, so a screen asked for after some output shows it.

import type { Worker } from 'node:worker_threads';
import type { TerminalSnapshot } from '../../emulator/src/core/terminal_snapshot.ts';
import { WorkerScript } from '../../support/src/host/worker_script.ts';
import type { SessionId } from '../../support/src/shared/messages.ts';
import type { HostLog } from './host_log.ts';

export type ScreenModelRequest =
  | {
      readonly kind: 'open';
      readonly session: SessionId;
      readonly rows: number;
      readonly columns: number;
      readonly scrollback: number;
    }
  | { readonly kind: 'output'; readonly session: SessionId; readonly bytes: Uint8Array }
  | { readonly kind: 'resize'; readonly session: SessionId; readonly rows: number; readonly columns: number }
  /** Whether the model answers the program's requests (DA, DSR ...): only while no page does. */
  | { readonly kind: 'answering'; readonly session: SessionId; readonly answering: boolean }
  | { readonly kind: 'screen'; readonly session: SessionId; readonly id: number }
  | { readonly kind: 'close'; readonly session: SessionId };

export type ScreenModelReply =
  | { readonly kind: 'reply'; readonly session: SessionId; readonly text: string }
  /** The model has taken in one output message of `bytes`. */
  | { readonly kind: 'applied'; readonly session: SessionId; readonly bytes: number }
  | { readonly kind: 'screen'; readonly id: number; readonly snapshot: TerminalSnapshot }
  | { readonly kind: 'screenFailed'; readonly id: number; readonly error: string };

const modelScript = new WorkerScript(
  new URL(`./screen_model_worker${import.meta.url.slice(import.meta.url.lastIndexOf('.'))}`, import.meta.url),
  'screen_model_worker.cjs',
);

/** Output sent to a model and not yet taken in, above which its pty is not read further. */
export const MODEL_BEHIND_BYTES = 1024 * 1024;

interface ModelLink {
  readonly reply: (text: string) => void;
  readonly drained: () => void;
  /** Output sent and not yet taken in. */
  pending: number;
}

interface PendingScreen {
  resolve(snapshot: TerminalSnapshot): void;
  reject(error: Error): void;
}

export class ScreenModels {
  private worker: Worker | null = null;
  private started: Promise<void> | null = null;
  private failure: string | null = null;
  // Requests made while the thread starts, in order.
  private readonly waiting: ScreenModelRequest[] = [];
  private readonly links = new Map<SessionId, ModelLink>();
  private readonly screens = new Map<number, PendingScreen>();
  private lastScreenId = 0;

  constructor(private readonly log: HostLog) {}

  /**
   * A model of `rows` × `columns` keeping `scrollback` lines above them. `reply` takes what it answers the program
   * while it answers; `drained` is called when a model that was behind has
   * caught up.
   */
  open(
    session: SessionId,
    rows: number,
    columns: number,
    scrollback: number,
    reply: (text: string) => void,
    drained: () => void,
  ): void {
    this.links.set(session, { reply, drained, pending: 0 });
    this.post({ kind: 'open', session, rows, columns, scrollback });
  }

  /** Output for the model, whole characters; copied, so the caller may still send the bytes on. */
  output(session: SessionId, bytes: Uint8Array): void {
    const link = this.links.get(session);
    if (link === undefined) return;
    link.pending += bytes.length;
    this.post({ kind: 'output', session, bytes: bytes.slice() });
  }

  /** Whether the model has so much output still to take in that its pty should wait. */
  isBehind(session: SessionId): boolean {
    return (this.links.get(session)?.pending ?? 0) > MODEL_BEHIND_BYTES;
  }

  resize(session: SessionId, rows: number, columns: number): void {
    this.post({ kind: 'resize', session, rows, columns });
  }

  answering(session: SessionId, answering: boolean): void {
    this.post({ kind: 'answering', session, answering });
  }

  /** The model's screen after everything sent to it so far. */
  screen(session: SessionId): Promise<TerminalSnapshot> {
    if (this.failure !== null) return Promise.reject(new Error(this.failure));
    const id = ++this.lastScreenId;
    return new Promise((resolve, reject) => {
      this.screens.set(id, { resolve, reject });
      this.post({ kind: 'screen', session, id });
    });
  }

  close(session: SessionId): void {
    this.links.delete(session);
    this.post({ kind: 'close', session });
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.failed('the host is stopping');
    await worker?.terminate();
  }

  private post(request: ScreenModelRequest): void {
    if (this.failure !== null) return;
    if (this.worker !== null) {
      this.send(this.worker, request);
      return;
    }
    this.waiting.push(request);
    this.started ??= modelScript.start({}).then(
      (worker) => {
        if (this.failure !== null) {
          void worker.terminate();
          return;
        }
        this.worker = worker;
        // The host ends when its work does, whatever the models are doing.
        worker.unref();
        worker.on('message', (reply: ScreenModelReply) => this.receive(reply));
        worker.on('error', (error) => this.failed(`the screen models failed: ${error.message}`));
        for (const waiting of this.waiting.splice(0)) this.send(worker, waiting);
      },
      (error: unknown) =>
        this.failed(
          `the screen models cannot start: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }

  private send(worker: Worker, request: ScreenModelRequest): void {
    if (request.kind === 'output') worker.postMessage(request, [request.bytes.buffer as ArrayBuffer]);
    else worker.postMessage(request);
  }

  private receive(reply: ScreenModelReply): void {
    switch (reply.kind) {
      case 'reply':
        this.links.get(reply.session)?.reply(reply.text);
        return;
      case 'applied': {
        const link = this.links.get(reply.session);
        if (link === undefined) return;
        const wasBehind = link.pending > MODEL_BEHIND_BYTES;
        link.pending -= reply.bytes;
        if (wasBehind && link.pending <= MODEL_BEHIND_BYTES) link.drained();
        return;
      }
      case 'screen':
      case 'screenFailed': {
        const pending = this.screens.get(reply.id);
        this.screens.delete(reply.id);
        if (reply.kind === 'screen') pending?.resolve(reply.snapshot);
        else pending?.reject(new Error(reply.error));
        return;
      }
    }
  }

  private failed(reason: string): void {
    if (this.failure === null && reason !== 'the host is stopping') this.log('error', reason);
    this.failure ??= reason;
    this.waiting.length = 0;
    // Without models, nothing holds a pty back for them.
    for (const link of this.links.values()) {
      link.pending = 0;
      link.drained();
    }
    for (const pending of this.screens.values()) pending.reject(new Error(reason));
    this.screens.clear();
  }
}
