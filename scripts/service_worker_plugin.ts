// Builds the page's service worker (app/src/offline/service_worker.ts) at the
// root of the page folder and writes before it the list of the files it keeps
// and a version made from every file of the page, so that any change of the
// page is a new worker, which browsers take in on their next visit.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const WORKER_SOURCE = 'app/src/offline/service_worker.ts';
const WORKER_FILE = 'service_worker.js';
/** Kept by the worker when first used (see its keptOnUse), not at install. */
const fetchedOnUse = /\.woff2$/;

export function serviceWorker(): Plugin {
  return {
    name: 'corvane-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: path.resolve(WORKER_SOURCE), fileName: WORKER_FILE });
    },
    writeBundle({ dir }) {
      if (dir === undefined) return;
      const files = filesUnder(dir).filter((file) => file !== WORKER_FILE);
      const hash = createHash('sha256');
      for (const file of files) hash.update(`${file}\0`).update(readFileSync(path.join(dir, file)));
      const kept = files.filter((file) => !fetchedOnUse.test(file)).map((file) => `/${file}`);
      const worker = path.join(dir, WORKER_FILE);
      const preamble =
        `const PAGE_FILES=${JSON.stringify(kept)};` +
        `const PAGE_VERSION=${JSON.stringify(hash.digest('hex').slice(0, 16))};\n`;
      writeFileSync(worker, preamble + readFileSync(worker, 'utf8'));
    },
  };
}

/** Paths relative to `root`, with "/" between folders, sorted. */
function filesUnder(root: string, folder = ''): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true })
    .flatMap((entry) => {
      const relative = folder === '' ? entry.name : `${folder}/${entry.name}`;
      return entry.isDirectory() ? filesUnder(root, relative) : [relative];
    })
    .sort();
}
