// Starting a worker thread from one of the project's modules. From sources,
// the module and what it imports are bundled in memory once per process: Node
// runs no worker through the TypeScript loader, and a worker that loads the
// loader itself takes about half a second and 20 MB more to start. The
// compiled host has no bundler: it starts the file the build made beside it.

import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

// One bundle at a time: each ends by stopping the bundler's service, which would cut short another one.
let bundling: Promise<unknown> = Promise.resolve();

export class WorkerScript {
  private bundled: Promise<string> | undefined;

  /**
   * `source` is the worker's module; `builtName` the file the build makes of
   * it; `externals` packages the worker requires from where they are installed
   * (koffi loads its native part relative to itself).
   */
  constructor(
    private readonly source: URL,
    private readonly builtName: string,
    private readonly externals: readonly string[] = [],
  ) {}

  async start(options: Omit<WorkerOptions, 'eval' | 'execArgv'>): Promise<Worker> {
    let script: string | URL = new URL(`./${this.builtName}`, import.meta.url);
    if (import.meta.url.endsWith('.ts')) {
      if (this.bundled === undefined) {
        const bundled = bundling.then(() => this.bundle());
        bundling = bundled.catch(() => {});
        this.bundled = bundled.catch((error: unknown) => {
          this.bundled = undefined;
          throw error;
        });
      }
      script = await this.bundled;
    }
    // The script is complete in itself: none of the application's flags (a loader, an input type) applies to it.
    return new Worker(script, { ...options, eval: typeof script === 'string', execArgv: [] });
  }

  private async bundle(): Promise<string> {
    const esbuild = await import('esbuild');
    const require = createRequire(import.meta.url);
    const externals = new Map(this.externals.map((name) => [name, require.resolve(name)]));
    try {
      const result = await esbuild.build({
        entryPoints: [fileURLToPath(this.source)],
        bundle: true,
        platform: 'node',
        format: 'cjs',
        target: 'node20',
        write: false,
        logLevel: 'silent',
        plugins: [
          {
            name: 'externals-in-place',
            setup(builder) {
              builder.onResolve({ filter: /^[^./]/ }, (args) => {
                const resolved = externals.get(args.path);
                return resolved === undefined ? undefined : { path: resolved, external: true };
              });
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
}
