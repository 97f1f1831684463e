/*
 * Feeds a real controller shell output with OSC 133 marks, then checks by the view's top line
 * where each jump lands.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import { promptNavigatorOf } from './prompt_navigation.ts';

/**
 * A to D mark the prompt, the command, its output and its end with exit status 0.
 */
const prompt = (command: string, output: string[]) =>
  `\x1b]133;A\x07$ \x1b]133;B\x07${command}\r\n\x1b]133;C\x07${output.map((line) => `${line}\r\n`).join('')}\x1b]133;D;0\x07`;

test('jumps land on the previous prompts in turn, then come back down to the bottom', () => {
  const t = new CorvaneController({ rows: 5, columns: 20, scrollback: 100 });
  const lines = (n: number, name: string) => Array.from({ length: n }, (_, i) => `${name} ${i}`);
  t.write(prompt('first', lines(6, 'a')) + prompt('second', lines(6, 'b')) + '\x1b]133;A\x07$ ');
  const navigator = promptNavigatorOf(t);
  const top = () => t.currentBuffer.lines.get(t.currentBuffer.startLine).translateToString(true);
  assert.ok(navigator.jump(-1));
  assert.equal(top(), '$ second');
  assert.ok(navigator.jump(-1));
  assert.equal(top(), '$ first');
  assert.equal(navigator.jump(-1), false, 'nothing above the first prompt');
  assert.ok(navigator.jump(1));
  assert.equal(top(), '$ second');
  assert.ok(navigator.jump(1));
  assert.equal(t.currentBuffer.startLine, t.currentBuffer.screenTop, 'back at the bottom');
  assert.equal(t.autoScroll, true);
});
