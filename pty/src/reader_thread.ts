// The owner's side of a pty's reader worker: what it is started with, the
// messages both sides exchange, and how it is started.

import type { MessagePort, Worker } from 'node:worker_threads';
import { WorkerScript } from '../../support/src/host/worker_script.ts';

export interface WorkerArgs {
  /** Where the worker posts its request port, then output, then its end. */
  readonly replyPort: MessagePort;
  readonly masterFd: number;
  /** Readable once the owner wants the worker to stop, even mid-wait. */
  readonly wakeFd: number;
}

/** Owner to worker: true reads once, false stops the worker. */
export type ReaderRequest = boolean;

/** The worker's last message: no output follows. */
export interface ReaderEnd {
  readonly end: true;
  /** errno of the read that ended the output (EIO once the slave is gone); 0 for a stop. */
  readonly errno: number;
}

/** Worker to owner: first its request port, then chunks of whole characters, then a ReaderEnd. */
export type ReaderReply = MessagePort | Uint8Array | ReaderEnd;

const readerScript = new WorkerScript(
  new URL(`./reader_worker${import.meta.url.slice(import.meta.url.lastIndexOf('.'))}`, import.meta.url),
  'reader_worker.cjs',
  ['koffi'],
);

export function startReaderWorker(args: WorkerArgs): Promise<Worker> {
  return readerScript.start({ workerData: args, transferList: [args.replyPort] });
}
