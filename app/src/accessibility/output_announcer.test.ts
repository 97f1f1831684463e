/*
 * Runs OutputAnnouncer against an in-memory screen and a clock moved by hand, so pauses pass
 * without real waiting. Printing or typing edits the shared lines and tells the announcer; waiting
 * fires the timers it has set. What it announces gathers in one array, which the tests compare and
 * empty between phases.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  LONGEST_WAIT_MS,
  MOST_LINES_SAID,
  type NumberedLines,
  OutputAnnouncer,
  QUIET_MS,
} from './output_announcer.ts';

/** A screen of numbered lines the test writes to, and timers it moves by hand. */
function fixture() {
  const lines: string[] = ['$ '];
  let now = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  let nextId = 1;
  const screen: NumberedLines = {
    get cursorLine() {
      return lines.length - 1;
    },
    lineText: (line) => lines[line] ?? null,
  };
  const said: string[] = [];
  const announcer = new OutputAnnouncer(
    screen,
    (text) => said.push(text),
    (count, last) => `${count} lines, last ${last}`,
    {
      set: (callback, ms) => {
        timers.set(nextId, { at: now + ms, callback });
        return nextId++;
      },
      clear: (handle) => timers.delete(handle as number),
    },
  );
  /** Output as a shell writes it: "\n" ends the cursor's line. */
  const print = (text: string) => {
    // "lo\n$ " adds "lo" to the cursor's line and pushes "$ " as the new last line, which moves
    // the cursor down.
    const [first, ...rest] = text.split('\n');
    lines[lines.length - 1] += first;
    lines.push(...rest);
    announcer.changed();
  };
  const wait = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Looked up afresh each round, since a callback may set or clear timers; the clock stops at
      // each due time so that new timers count from there.
      const due = [...timers].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].callback();
    }
    now = until;
  };
  const type = (text: string) => {
    // Must come before the print: a typed "\n" moves the cursor, and the line to mark as typed is
    // the one it leaves.
    announcer.typed();
    print(text);
  };
  return { said, print, wait, type, lines };
}

test('a command’s output is said once it pauses, with the next prompt; the typing is not', () => {
  const { said, print, wait, type } = fixture();
  for (const key of 'echo hello') type(key);
  wait(QUIET_MS * 4);
  assert.deepEqual(said, [], 'the reader echoes keys itself');
  type('\n');
  print('hel');
  wait(QUIET_MS / 2);
  print('lo\n$ ');
  assert.deepEqual(said, [], 'nothing while output keeps coming');
  wait(QUIET_MS);
  assert.deepEqual(said, ['hello\n$ ']);
  wait(QUIET_MS * 4);
  assert.deepEqual(said, ['hello\n$ '], 'said once');
});

test('a flood is a summary; steady output is said at least once a second; a partial line is not said twice', () => {
  const { said, print, wait, type } = fixture();
  type('\n');
  for (let n = 1; n <= 10000; n++) print(`${n}\n`);
  print('$ ');
  wait(QUIET_MS);
  assert.deepEqual(said, ['10000 lines, last 10000\n$ ']);

  said.length = 0;
  type('\n');
  for (let tick = 0; tick < 8; tick++) {
    print(`tick ${tick}\n`);
    // Each print restarts the quiet timer after 125 ms, so only the longest wait can fire, at 1000
    // ms.
    wait(QUIET_MS / 2);
  }
  assert.ok(said.length >= 1 && said[0]!.startsWith('tick 0\ntick 1'), JSON.stringify(said));
  assert.ok(said.every((text) => text.split('\n').length <= MOST_LINES_SAID + 1));
  wait(LONGEST_WAIT_MS);
  assert.deepEqual(
    said.join('\n').match(/tick \d/g),
    Array.from({ length: 8 }, (_, n) => `tick ${n}`),
  );

  said.length = 0;
  print('Password: ');
  wait(QUIET_MS);
  print('ok\n$ ');
  wait(QUIET_MS);
  // The finished line reads "Password: ok", but its start was already said at the pause, so only
  // "ok" follows.
  assert.deepEqual(said, ['Password: ', 'ok\n$ ']);
});
