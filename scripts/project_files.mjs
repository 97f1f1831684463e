// The project's own files by the end of their name, for the test and benchmark
// runners: Node 20's test runner takes no globs, hence the walk.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const skipped = new Set(['node_modules', 'dist', '.git', 'data']);

/** Paths from the project root of the files ending in `suffix`, sorted; with `parts`, only those containing one. */
export function projectFiles(suffix, parts = []) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (skipped.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(suffix)) found.push(path.relative(projectRoot, full));
    }
  };
  walk(projectRoot);
  return found.filter((file) => parts.length === 0 || parts.some((part) => file.includes(part))).sort();
}
