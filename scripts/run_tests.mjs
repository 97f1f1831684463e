#!/usr/bin/env node
// Runs every *.test.ts of the project under Node's test runner in one run, so
// CI reads one summary.
import { spawnSync } from 'node:child_process';
import { projectFiles, projectRoot } from './project_files.mjs';

const files = projectFiles('.test.ts', process.argv.slice(2));
if (files.length === 0) {
  console.error('no test files found');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  cwd: projectRoot,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
