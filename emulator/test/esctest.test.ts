// Holds the emulator to the esctest2 tests it is known to pass (the list in
// esctest/passing_tests.txt, rewritten by `npm run esctest -- --write-passing`).
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { readPassingList, runTests, suiteUnavailable } from './esctest/esctest_suite.ts';

/** esctest processes at once: the machine is shared with the rest of the test run. */
const JOBS = 6;

it('every esctest2 test on the passing list still passes', async (t) => {
  const unavailable = suiteUnavailable();
  if (unavailable) {
    t.skip(unavailable);
    return;
  }
  const names = readPassingList();
  assert.ok(names.length > 0, 'the list of passing tests is empty');
  const results = await runTests(names, JOBS);
  const broken = results.filter((r) => r.verdict !== 'passed');
  assert.deepEqual(
    broken.map((r) => `${r.name}: ${r.verdict}\n${r.detail}`),
    [],
    `${broken.length} of ${names.length} no longer pass`,
  );
});
