/*
 * Writes shell output with OSC 133 marks to a controller and asks the prompt helpers where prompts
 * and command output lie in its lines. Two tests share a short session whose line numbers their
 * assertions rely on. The checks go from parsing a mark's text to finding lines, then to what
 * becomes of marks when lines scroll away or wrap at another width.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import {
  commandOutputLines,
  nextPromptLine,
  PromptMark,
  parsePromptMark,
  previousPromptLine,
} from './prompt_marks.ts';

const A = '\x1b]133;A\x07';
const B = '\x1b]133;B\x07';
const C = '\x1b]133;C\x07';
const D = (status: number) => `\x1b]133;D;${status}\x07`;

/** A session as a marked shell prints it: prompt, command, output, the next prompt. */
function session(scrollback = 100): CorvaneController {
  const t = new CorvaneController({ rows: 6, columns: 30, scrollback });
  // Leaves five lines: "$ ls", "a", "b", "$ true" and a bare prompt. The last also carries the
  // output and finished marks of true, which printed nothing to move the cursor on.
  t.write(`${A}$ ${B}ls\r\n${C}a\r\nb\r\n${D(0)}${A}$ ${B}true\r\n${C}${D(0)}${A}$ ${B}`);
  return t;
}

test('OSC 133 texts are marks, with the exit status an end carries', () => {
  assert.deepEqual(parsePromptMark('A'), { mark: PromptMark.prompt, exitCode: null });
  assert.deepEqual(parsePromptMark('D;127'), { mark: PromptMark.finished, exitCode: 127 });
  assert.deepEqual(parsePromptMark('D'), { mark: PromptMark.finished, exitCode: null });
  // The second field is read as a status for D alone, so aid=12 is ignored.
  assert.deepEqual(parsePromptMark('A;aid=12'), { mark: PromptMark.prompt, exitCode: null });
  assert.equal(parsePromptMark('Z'), null);
});

test('prompts are found either way from a line, and each command its output', () => {
  const t = session();
  const lines = t.currentBuffer.lines;
  const events: number[] = [];
  // Set after the session is written, so its marks are not among the events.
  t.onPromptMark = (mark) => events.push(mark);
  t.write(`x\r\n${C}`);
  assert.deepEqual(events, [PromptMark.output]);
  assert.equal(previousPromptLine(lines, 4), 3);
  assert.equal(previousPromptLine(lines, 3), 0);
  assert.equal(previousPromptLine(lines, 0), -1);
  assert.equal(nextPromptLine(lines, 0), 3);
  assert.equal(nextPromptLine(lines, 4), -1);
  assert.deepEqual(commandOutputLines(lines, 0), { first: 1, end: 3 });
  assert.deepEqual(commandOutputLines(lines, 2), { first: 1, end: 3 }, 'from within the output too');
  assert.equal(commandOutputLines(lines, 3), null, 'true printed nothing');
});

test('marks go into the scroll-back with their lines and leave with them', () => {
  const t = session(2);
  // Six rows and two of scroll-back hold eight lines; five from the session and these five make
  // ten.
  for (let i = 0; i < 5; i++) t.write(`\r\nline ${i}`);
  const lines = t.currentBuffer.lines;
  // Two lines fell off the top, the first prompt's among them.
  assert.equal(lines.get(0).translateToString(true), 'b');
  const last = previousPromptLine(lines, lines.length);
  const prompt = previousPromptLine(lines, last);
  assert.equal(lines.get(prompt).translateToString(true), '$ true');
  assert.equal(previousPromptLine(lines, prompt), -1);
  for (let i = 0; i < 20; i++) t.write('\r\nmore');
  assert.equal(previousPromptLine(lines, lines.length), -1, 'reused lines carry no mark');
});

test('a prompt keeps its mark when a narrower or wider screen wraps it again', () => {
  const t = new CorvaneController({ rows: 6, columns: 20, scrollback: 100 });
  t.write(`${A}$ ${B}echo a long command that wraps\r\n${C}out\r\n${D(0)}${A}$ `);
  // The command line takes 32 cells: three lines at 12 columns, one at 40, two at 20.
  for (const columns of [12, 40, 20]) {
    t.resize(6, columns);
    const lines = t.currentBuffer.lines;
    const last = previousPromptLine(lines, lines.length);
    const prompt = previousPromptLine(lines, last);
    assert.match(lines.get(prompt).translateToString(true), /^\$ echo a lo/, `${columns} columns`);
    assert.deepEqual(commandOutputLines(lines, prompt), { first: last - 1, end: last }, `${columns} columns`);
  }
});
