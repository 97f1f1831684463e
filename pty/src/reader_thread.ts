// The owner's side of a pty's reader worker: what it is started with, the
// messages both sides exchange, and how it is started.

import { type MessagePort, Worker } from 'node:worker_threads';

export interface WorkerArgs {
  /** Where the worker posts its request port, then text, then its end. */
  readonly replyPort: MessagePort;
  readonly masterFd: number;
  /** Readable once the owner wants the worker to stop, even mid-wait. */
  readonly wakeFd: number;
}

/** Owner to worker: true reads once, false stops the worker. */
export type ReaderRequest = boolean;

/** The worker's last message: no text follows. */
export interface ReaderEnd {
  readonly end: true;
  /** errno of the read that ended the output (EIO once the slave is gone); 0 for a stop. */
  readonly errno: number;
}

/** Worker to owner: first its request port, then text chunks, then a ReaderEnd. */
export type ReaderReply = MessagePort | string | ReaderEnd;

const workerModule = new URL(
  `./reader_worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
  import.meta.url,
);

export function startReaderWorker(args: WorkerArgs): Worker {
  const options = { workerData: args, transferList: [args.replyPort] };
  if (!workerModule.pathname.endsWith('.ts')) return new Worker(workerModule, options);
  // Node does not run workers through the TypeScript loader: a worker from
  // source registers it itself before importing the module.
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerModule.href)}); });`;
  return new Worker(boot, { ...options, eval: true });
}
