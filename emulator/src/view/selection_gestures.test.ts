/*
 * Feeds pointer positions and times to the gestures over a real controller and selection, then
 * reads back the selected text. Press times are passed in as arguments, so the multi-click tests
 * need no clock; edge scrolling runs on an interval, which the second test mocks.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import { TerminalSelection } from '../selection/terminal_selection.ts';
import { SelectionGestures } from './selection_gestures.ts';

// 5 rows of 20 columns, cells of 10 × 20 pixels, under 30 lines of output.
function gestures() {
  const controller = new CorvaneController({ rows: 5, columns: 20 });
  controller.debouncer.cancel();
  controller.write(Array.from({ length: 30 }, (_, i) => `line ${i} word-${i}`).join('\r\n'));
  const selection = new TerminalSelection();
  const pointer = new SelectionGestures(
    controller,
    selection,
    () => ({ width: 10, height: 20 }),
    () => 100,
  );
  return { controller, selection, pointer };
}

test('one, two and three presses in quick succession select characters, a word, a line; Shift-click extends', () => {
  const { selection, pointer } = gestures();
  // Row 0 shows "line 25 word-25".
  pointer.press(82, 5, 1000);
  pointer.move(151, 5);
  pointer.release();
  assert.equal(selection.text(), 'word-25');
  pointer.press(0, 5, 2000);
  pointer.release();
  assert.equal(selection.hasSelection, false, 'a plain click lets go');
  pointer.press(85, 5, 3000);
  pointer.press(85, 5, 3200);
  assert.equal(selection.text(), 'word-25', 'double click');
  pointer.press(86, 6, 3400);
  assert.equal(selection.text(), 'line 25 word-25', 'triple click');
  // The click count wraps from 3 to 1, so this press starts an empty character selection.
  pointer.press(86, 6, 3500);
  assert.equal(selection.hasSelection, false, 'a fourth press starts over');
  // The gap of 500 ms since the last press exceeds the 400 ms limit, so counting restarts at one.
  pointer.press(85, 5, 4000);
  pointer.press(85, 5, 4100);
  pointer.release();
  pointer.press(10, 25, 6000, true);
  assert.equal(selection.text(), 'word-25\nline', 'Shift-click moves the end, by words after a double click');
});

test('dragging past the top edge scrolls back and takes the lines it uncovers', () => {
  mock.timers.enable({ apis: ['setInterval'] });
  try {
    const { controller, selection, pointer } = gestures();
    const buffer = controller.currentBuffer;
    const bottom = buffer.startLine;
    pointer.press(200, 90, 0);
    // Above the view the row is clamped to 0, and the first move past the edge starts the
    // interval.
    pointer.move(0, -30);
    mock.timers.tick(50 * 3);
    pointer.release();
    // Release cleared the interval, so this extra time must not scroll any further.
    mock.timers.tick(500);
    // Two lines per step (30 pixels beyond the edge with rows of 20), three steps.
    assert.equal(buffer.startLine, bottom - 6);
    assert.equal(controller.autoScroll, false, 'the view stays where the person looks');
    assert.equal(selection.text().split('\n')[0], 'line 19 word-19');
    assert.equal(selection.text().split('\n').length, 11);
  } finally {
    mock.timers.reset();
  }
});
