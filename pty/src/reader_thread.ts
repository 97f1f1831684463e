// The owner's side of a pty's reader worker: what it is given, the messages
// both sides exchange, and how it is started. Starting a thread and binding
// the C library takes tens of milliseconds, which a new session's first
// output would wait for: one reader is kept started ahead of the pty that
// will take it.

import type { MessagePort, Worker } from 'node:worker_threads';
import { WorkerScript } from '../../support/src/host/worker_script.ts';

/** The pty a started reader takes, posted to it once. */
export interface WorkerArgs {
  /** Where the worker posts output, then its end. */
  readonly replyPort: MessagePort;
  /** Where the owner asks for reads. */
  readonly requestPort: MessagePort;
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

/** Posted by a started reader, to its parent, once its C library is bound. */
export type ReaderReady = 'ready';

/** Worker to owner: chunks of whole characters, then a ReaderEnd. */
export type ReaderReply = Uint8Array | ReaderEnd;

const readerScript = new WorkerScript(
  new URL(`./reader_worker${import.meta.url.slice(import.meta.url.lastIndexOf('.'))}`, import.meta.url),
  'reader_worker.cjs',
  ['koffi'],
);

let spare: Promise<Worker> | undefined;

function startSpare(): Promise<Worker> {
  const started = readerScript.start({});
  started.then(
    (worker) => {
      // Waiting for a pty keeps nothing alive, but loading the C library does:
      // a process that ends while a thread loads a native module aborts.
      worker.once('message', () => {
        if (spare === started) worker.unref();
      });
      const drop = () => {
        if (spare === started) spare = undefined;
      };
      worker.once('error', drop);
      worker.once('exit', drop);
    },
    () => {
      if (spare === started) spare = undefined;
    },
  );
  return started;
}

/** Starts a reader for the next pty to take, unless one is started or starting. */
export function prepareReaderWorker(): void {
  spare ??= startSpare();
}

/** A reader reading the pty of `args`: the one prepared, with another prepared for the next pty. */
export async function startReaderWorker(args: WorkerArgs): Promise<Worker> {
  const taken = spare ?? startSpare();
  spare = undefined;
  const worker = await taken;
  worker.removeAllListeners('error').removeAllListeners('exit');
  worker.ref();
  worker.postMessage(args, [args.replyPort, args.requestPort]);
  prepareReaderWorker();
  return worker;
}
