// npm run esctest [-- --jobs N] [--only REGEX] [--failures] [--write-passing]
// Runs the esctest2 suite against the emulator and prints a table per test
// class. --write-passing rewrites the list of passing tests that npm test
// holds the emulator to; --failures prints each failure's traceback.

import { writeFileSync } from 'node:fs';
import {
  listTests,
  passingListFile,
  runTests,
  suiteUnavailable,
  type TestResult,
} from '../emulator/test/esctest/esctest_suite.ts';

/**
 * Answers the argument right after `name`, or undefined when the flag is absent or stands last, so
 * a closing `--jobs` without a number still means 6 jobs.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const unavailable = suiteUnavailable();
// A suite that cannot run here ends the script with code 0, so callers see a skip and not a
// failure.
if (unavailable) {
  console.log(`esctest skipped: ${unavailable}`);
  process.exit(0);
}

const jobs = Number(option('--jobs') ?? 6);
const only = option('--only');
const all = await listTests();
/**
 * The pattern is unanchored and sees the whole test name, so it can pick out a class as well as a
 * single test.
 */
const names = only ? all.filter((name) => new RegExp(only).test(name)) : all;
let done = 0;
const results = await runTests(names, jobs, () => {
  done++;
  if (process.stderr.isTTY) process.stderr.write(`\r${done}/${names.length}`);
});
// Puts the cursor back at the start of the counter's line, so that on a terminal the table's
// header is written over it.
if (process.stderr.isTTY) process.stderr.write('\r');

const byClass = new Map<string, TestResult[]>();
for (const result of results) {
  // The class is what stands before the first dot: `FooTests.test_bar` is counted under
  // `FooTests`.
  const testClass = result.name.slice(0, result.name.indexOf('.'));
  const list = byClass.get(testClass) ?? [];
  list.push(result);
  byClass.set(testClass, list);
}

const width = Math.max(...[...byClass.keys()].map((name) => name.length));
console.log(`${'class'.padEnd(width)}  passed  failed  expected  timed out`);
for (const [testClass, list] of byClass) {
  const count = (verdict: TestResult['verdict']) => list.filter((r) => r.verdict === verdict).length;
  console.log(
    `${testClass.padEnd(width)}  ${String(count('passed')).padStart(6)}  ${String(count('failed')).padStart(6)}  ` +
      `${String(count('fails as expected')).padStart(8)}  ${String(count('timed out')).padStart(9)}`,
  );
}

if (process.argv.includes('--failures')) {
  // Expected failures and timeouts are printed too, not only the verdict `failed`.
  for (const result of results)
    if (result.verdict !== 'passed') console.log(`\n${result.name}: ${result.verdict}\n${result.detail}`);
}

const passed = results.filter((r) => r.verdict === 'passed');
if (process.argv.includes('--write-passing')) {
  // A list written from a filtered run would lose the passing tests that the pattern left out.
  if (only) throw new Error('--write-passing needs the whole suite');
  writeFileSync(passingListFile, `${passed.map((r) => r.name).join('\n')}\n`);
}
const expected = results.filter((r) => r.verdict === 'fails as expected').length;
console.log(`\n${expected} of the failures are known xterm bugs ("fails as expected")`);
// "Failed" here means every verdict but `passed`: 90 passed, 6 failed, 3 expected and 1 timed out
// print as "90 passed, 10 failed".
console.log(`${passed.length} passed, ${results.length - passed.length} failed`);
