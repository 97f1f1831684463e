#!/usr/bin/env node
// Runs every benchmark (*.bench.ts) in turn and prints their tables. Benchmarks
// measure; they never fail the build on a figure.
import { spawnSync } from 'node:child_process';
import { projectFiles, projectRoot } from './project_files.mjs';

let failed = 0;
for (const file of projectFiles('.bench.ts', process.argv.slice(2))) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', file], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
