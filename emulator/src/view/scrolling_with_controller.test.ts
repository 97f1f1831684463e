/*
 * Runs the scroller, the key input and the mouse reporter against a real controller. The first
 * test drags away from the bottom, prints more output and then types, comparing the shared
 * buffer's startLine with screenTop to tell whether the view follows. The second changes terminal
 * modes by escape sequence and checks what the same wheel handler does in each.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import { MouseReporter } from './mouse_reporter.ts';
import { TerminalInput } from './terminal_input.ts';
import { TerminalScroller } from './terminal_scroller.ts';

function printLines(controller: CorvaneController, from: number, to: number): void {
  let text = '';
  for (let i = from; i <= to; i++) text += `line ${i}\r\n`;
  controller.write(text);
}

test('reading the scroll-back holds the view through new output; typing returns to the bottom', () => {
  const controller = new CorvaneController({ rows: 25, columns: 80 });
  const sent: string[] = [];
  const keys = new TerminalInput({ controller, keyboardInput: (text) => sent.push(text) });
  const scroller = new TerminalScroller(controller, () => 14);
  printLines(controller, 1, 100);
  const buffer = controller.currentBuffer;
  assert.equal(buffer.startLine, buffer.screenTop);

  scroller.fingerDown();
  scroller.fingerDrag(5 * 14);
  const reading = buffer.startLine;
  assert.equal(reading, buffer.screenTop - 5);
  assert.match(controller.screenText()[0]!, /^line 72/);

  printLines(controller, 101, 110);
  assert.equal(buffer.startLine, reading, 'output does not pull the view down');
  assert.match(controller.screenText()[0]!, /^line 72/);

  keys.onKeyDown({ key: 'x', code: 'KeyX', ctrlKey: false, altKey: false, shiftKey: false, metaKey: false });
  assert.deepEqual(sent, ['x']);
  assert.equal(buffer.startLine, buffer.screenTop);
  printLines(controller, 111, 120);
  assert.equal(buffer.startLine, buffer.screenTop, 'following the output again');
  keys.dispose();
});

test('the alternate screen scrolls the program with cursor keys', () => {
  const controller = new CorvaneController({ rows: 25, columns: 80 });
  const sent: string[] = [];
  const mouse = new MouseReporter(controller, (text) => sent.push(text));
  controller.write('\x1b[?1049h\x1b[?1h');
  // The 28 pixels become two cursor-down keys, in their SS3 form because ?1h turned on application
  // cursor keys.
  assert.equal(mouse.wheel(0, 0, 28), true);
  controller.write('\x1b[?1000h\x1b[?1006h');
  // With mouse tracking on, the whole turn becomes one SGR report instead of cursor keys: button
  // 64, column 1, row 1.
  mouse.wheel(0, 0, -100);
  controller.write('\x1b[?1000l\x1b[?1049l');
  assert.equal(mouse.wheel(0, 0, 100), false, 'the main screen scrolls the view');
  assert.deepEqual(sent, ['\x1bOB\x1bOB', '\x1b[<64;1;1M']);
});
