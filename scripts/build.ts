// Builds what the `corvane` command runs, each part only when a file it was
// made from has changed since: the page (dist/), the host as one script
// (build/corvane.mjs, the package's bin) and its two workers beside it
// (build/reader_worker.cjs and build/screen_model_worker.cjs, the names
// pty/src/reader_thread.ts and host/src/screen_models.ts start them by).
// The files a part was made from are those its bundler read, so a new import
// needs no list kept by hand. Runs before `npm start` and before `npm pack`.

import { createHash } from 'node:crypto';
import {
  chmodSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildOptions } from 'esbuild';
import type { Plugin } from 'vite';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheFolder = path.join(projectRoot, 'node_modules', '.cache', 'corvane-build');
const buildFolder = path.join(projectRoot, 'build');
const thisScript = path.relative(projectRoot, fileURLToPath(import.meta.url));

interface Part {
  readonly name: string;
  /** The file that shows the part is made and which making it is: a changed or deleted one is made again. */
  readonly output: string;
  /** Files that shape the part besides its sources (dependencies come in through the lock file). */
  readonly settings: readonly string[];
  /** Makes the part; answers the project's files it read. */
  make(): Promise<string[]>;
}

interface Stamp {
  readonly files: readonly string[];
  readonly fingerprint: string;
}

const nodeSettings = ['package-lock.json', 'tsconfig.json', 'tsconfig.base.json'];

const parts: readonly Part[] = [
  {
    name: 'page',
    output: path.join(projectRoot, 'dist', 'index.html'),
    settings: [
      'package-lock.json',
      'vite.config.ts',
      'scripts/service_worker_plugin.ts',
      'index.html',
      ...iconFiles(),
      'tsconfig.app.json',
      'tsconfig.base.json',
    ],
    make: buildPage,
  },
  {
    name: 'reader worker',
    output: path.join(buildFolder, 'reader_worker.cjs'),
    settings: nodeSettings,
    // koffi stays a package of its own: it loads its native part from where it is installed.
    make: () => bundle('pty/src/reader_worker.ts', 'reader_worker.cjs', { format: 'cjs' }),
  },
  {
    name: 'screen model worker',
    output: path.join(buildFolder, 'screen_model_worker.cjs'),
    settings: nodeSettings,
    make: () => bundle('host/src/screen_model_worker.ts', 'screen_model_worker.cjs', { format: 'cjs' }),
  },
  {
    name: 'host',
    output: path.join(buildFolder, 'corvane.mjs'),
    settings: nodeSettings,
    make: async () => {
      const read = await bundle('host/src/main.ts', 'corvane.mjs', {
        format: 'esm',
        banner: { js: '#!/usr/bin/env node' },
      });
      chmodSync(path.join(buildFolder, 'corvane.mjs'), 0o755);
      return read;
    },
  },
];

/** The icons the page folder gets as they are, which no bundler reads. */
function iconFiles(): string[] {
  const folder = path.join('app', 'public', 'icons');
  return readdirSync(path.join(projectRoot, folder)).map((name) => path.join(folder, name));
}

/** Bundles `entry` into build/`outfile`, its packages left to be imported from node_modules. */
async function bundle(entry: string, outfile: string, options: BuildOptions): Promise<string[]> {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    ...options,
    absWorkingDir: projectRoot,
    entryPoints: [entry],
    outfile: path.join(buildFolder, outfile),
    bundle: true,
    platform: 'node',
    target: 'node20',
    packages: 'external',
    write: false,
    metafile: true,
    logLevel: 'warning',
  });
  mkdirSync(buildFolder, { recursive: true });
  for (const file of result.outputFiles) {
    // Whole or not at all: a host starting meanwhile never reads half a script.
    const staged = `${file.path}.${process.pid}`;
    writeFileSync(staged, file.contents);
    renameSync(staged, file.path);
  }
  return Object.keys(result.metafile.inputs);
}

async function buildPage(): Promise<string[]> {
  const { build } = await import('vite');
  const read = new Set<string>();
  // The socket worker is built apart from the page: the recorder goes into both.
  const recordSources = (): Plugin => ({
    name: 'corvane-record-sources',
    buildEnd() {
      for (const id of this.getModuleIds()) read.add(id);
    },
  });
  const staged = path.join(cacheFolder, `page.${process.pid}`);
  try {
    await build({
      root: projectRoot,
      logLevel: 'warn',
      build: { outDir: staged, emptyOutDir: true },
      plugins: [recordSources()],
      worker: { plugins: () => [recordSources()] },
    });
  } catch (error) {
    rmSync(staged, { recursive: true, force: true });
    throw error;
  }
  // The page a running host serves is swapped whole; a failed build leaves it as it was.
  const page = path.join(projectRoot, 'dist');
  const old = path.join(cacheFolder, `old-page.${process.pid}`);
  rmSync(old, { recursive: true, force: true });
  try {
    renameSync(page, old);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  renameSync(staged, page);
  rmSync(old, { recursive: true, force: true });
  return [...read]
    .map((id) => id.split('?')[0]!)
    .filter((file) => path.isAbsolute(file))
    .map((file) => path.relative(projectRoot, file));
}

/** The sizes and times of `files` and of the output, as one value. */
function fingerprint(files: readonly string[], output: string): string {
  const hash = createHash('sha256');
  for (const file of [...files, path.relative(projectRoot, output)]) {
    const info = statSync(path.join(projectRoot, file), { throwIfNoEntry: false });
    hash.update(`${file}\0${info === undefined ? 'none' : `${info.size}\0${info.mtimeMs}`}\n`);
  }
  return hash.digest('hex');
}

function stampFile(part: Part): string {
  return path.join(cacheFolder, `${part.name.replace(/ /g, '_')}.json`);
}

function isFresh(part: Part): boolean {
  let stamp: Stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile(part), 'utf8')) as Stamp;
  } catch {
    return false;
  }
  return (
    statSync(part.output, { throwIfNoEntry: false }) !== undefined &&
    fingerprint(stamp.files, part.output) === stamp.fingerprint
  );
}

async function makePart(part: Part): Promise<void> {
  const started = Date.now();
  const read = await part.make();
  // Installed packages change with the lock file, which is a setting of every part.
  const files = [
    ...new Set([...read.filter((file) => !file.startsWith('node_modules')), ...part.settings, thisScript]),
  ].sort();
  console.log(`${part.name}: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // A source saved while the part was made may not have been read: no stamp, so the next run makes it again.
  const changedMeanwhile = files.some(
    (file) => (statSync(path.join(projectRoot, file), { throwIfNoEntry: false })?.mtimeMs ?? 0) >= started,
  );
  if (changedMeanwhile) return;
  mkdirSync(cacheFolder, { recursive: true });
  const stamp: Stamp = { files, fingerprint: fingerprint(files, part.output) };
  const staged = `${stampFile(part)}.${process.pid}`;
  writeFileSync(staged, JSON.stringify(stamp));
  renameSync(staged, stampFile(part));
}

mkdirSync(cacheFolder, { recursive: true });
for (const part of parts) {
  if (isFresh(part)) continue;
  try {
    await makePart(part);
  } catch (error) {
    // The bundler has shown where; its stack says nothing more.
    console.error(`${part.name}: not built\n${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
