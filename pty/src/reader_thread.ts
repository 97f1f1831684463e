// The owner's side of a pty's reader worker: what it is started with, the
// messages both sides exchange, and how it is started.

import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { type MessagePort, Worker } from 'node:worker_threads';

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

const workerModule = new URL(
  `./reader_worker${import.meta.url.slice(import.meta.url.lastIndexOf('.'))}`,
  import.meta.url,
);

let bundledWorker: Promise<string> | undefined;

/**
 * The worker and what it imports as one script, made once per process. Node
 * runs no worker through the TypeScript loader, and a worker that loads the
 * loader itself takes about half a second and 20 MB more to start.
 */
async function bundleWorker(): Promise<string> {
  const esbuild = await import('esbuild');
  const koffi = createRequire(import.meta.url).resolve('koffi');
  try {
    const result = await esbuild.build({
      entryPoints: [fileURLToPath(workerModule)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      write: false,
      logLevel: 'silent',
      plugins: [
        {
          // koffi loads its native part relative to itself: the worker requires it from where it is.
          name: 'koffi-in-place',
          setup(builder) {
            builder.onResolve({ filter: /^koffi$/ }, () => ({ path: koffi, external: true }));
          },
        },
      ],
    });
    return result.outputFiles[0]!.text;
  } finally {
    // The bundler's service process is not needed again.
    await esbuild.stop();
  }
}

/** The worker as the build makes it, beside the compiled host that imports this module. */
const builtWorker = new URL('./reader_worker.cjs', import.meta.url);

export async function startReaderWorker(args: WorkerArgs): Promise<Worker> {
  // The compiled host (the installed command, which has no bundler) starts the build's file.
  let script: string | URL = builtWorker;
  if (import.meta.url.endsWith('.ts')) {
    bundledWorker ??= bundleWorker().catch((error: unknown) => {
      bundledWorker = undefined;
      throw error;
    });
    script = await bundledWorker;
  }
  // The script is complete in itself: none of the application's flags (a loader, an input type) applies to it.
  return new Worker(script, {
    eval: typeof script === 'string',
    execArgv: [],
    workerData: args,
    transferList: [args.replyPort],
  });
}
