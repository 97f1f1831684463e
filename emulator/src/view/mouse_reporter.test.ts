/*
 * Drives `MouseReporter` with pixel positions and compares the exact escape sequences it sends.
 * Each test starts with a plain terminal object on the main screen, then switches modes or buffer
 * on it, which the reporter notices because it reads them at every call. The answers of `wheel`
 * and `drag` matter as much as the text: false leaves the movement to the view.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { defaultTerminalModes } from '../foundation/terminal_modes.ts';
import { drawnCellSize } from '../painter/corvane_painter.ts';
import { cellAt, MouseReporter } from './mouse_reporter.ts';

// 80 × 25 cells of 7 × 14 pixels (font size 11).
const mainBuffer = {};
/**
 * Empty is enough, since the reporter only compares the buffers by identity.
 */
const alternateBuffer = {};
let terminal: {
  modes: ReturnType<typeof defaultTerminalModes>;
  rowLength: number;
  columnLength: number;
  theme: { fontSize: number };
  currentBuffer: object;
  alternateBuffer: object;
};
let sent: string[];
let mouse: MouseReporter;

// The reporter remembers the pressed button, the last cell and leftover pixels, so a shared one
// would carry them into the next test.
beforeEach(() => {
  terminal = {
    modes: defaultTerminalModes(),
    rowLength: 25,
    columnLength: 80,
    theme: { fontSize: 11 },
    currentBuffer: mainBuffer,
    alternateBuffer,
  };
  sent = [];
  mouse = new MouseReporter(terminal, (text) => sent.push(text));
});

function track(mouseTracking: typeof terminal.modes.mouseTracking) {
  terminal.modes.mouseTracking = mouseTracking;
  terminal.modes.mouseEncoding = 'sgr';
}

test('the cell under a point stays on the screen', () => {
  assert.deepEqual(cellAt(0, 0, terminal), { column: 0, row: 0 });
  assert.deepEqual(cellAt(7 * 10 + 6.9, 14 * 5 + 13.9, terminal), { column: 10, row: 5 });
  // 5000 / 7 is column 714, clamped to the last one, 79.
  assert.deepEqual(cellAt(5000, 5000, terminal), { column: 79, row: 24 });
  assert.deepEqual(cellAt(-3, -3, terminal), { column: 0, row: 0 });
});

test('at a fractional pixel ratio a click reports the cell drawn under it', () => {
  // At 1.25 cells of 7 × 14 are drawn 9 × 18 device pixels, 7.2 × 14.4 logical.
  const drawn = new MouseReporter(
    terminal,
    (text) => sent.push(text),
    () => drawnCellSize(11, 1.25),
  );
  track('normal');
  // x is 505: 505 / 7.2 gives column 70, reported as 71, while 505 / 7 gives 72.
  const x = 70 * 7.2 + 1;
  const y = 20 * 14.4 + 1;
  assert.deepEqual(cellAt(x, y, terminal), { column: 72, row: 20 }, 'the font table drifts right');
  drawn.click(x, y);
  assert.deepEqual(sent, ['\x1b[<0;71;21M', '\x1b[<0;71;21m']);
});

test('without tracking the main screen keeps the pointer for the view', () => {
  assert.equal(mouse.tracking(), false);
  assert.equal(mouse.wheel(0, 0, 100), false);
  assert.equal(mouse.drag(0, 0, 100), false);
  assert.deepEqual(sent, []);
});

test('a drag with a button held, once per cell entered', () => {
  track('buttonEvent');
  mouse.press(15, 30, 0);
  // Still in cell 2;2, so nothing is sent. The next move enters column 3 and reports 32, the left
  // button's 0 plus 32 for motion.
  mouse.move(16, 31);
  mouse.move(22, 31);
  mouse.release(22, 31);
  // No button is held any more, and this mode reports no such moves.
  mouse.move(40, 40);
  assert.deepEqual(sent, ['\x1b[<0;3;3M', '\x1b[<32;4;3M', '\x1b[<0;4;3m']);
});

test('wheel: one report per notch, small touchpad steps add up first', () => {
  track('normal');
  assert.equal(mouse.wheel(0, 0, 100), true);
  // Steps of 5 add up to 5, 10 and then 15, which passes the 14-pixel line and sends one report.
  mouse.wheel(0, 0, -5);
  mouse.wheel(0, 0, -5);
  assert.equal(sent.length, 1);
  mouse.wheel(0, 0, -5);
  assert.deepEqual(sent, ['\x1b[<65;1;1M', '\x1b[<64;1;1M']);
});

test('Shift keeps the wheel for the view while the program tracks', () => {
  track('anyEvent');
  assert.equal(mouse.wheel(0, 0, 100, { shift: true }), false);
  assert.deepEqual(sent, []);
});

test('a finger drag while tracking sends a wheel report per line', () => {
  track('normal');
  // 30 / 14 is two whole lines, and a finger moving up scrolls towards newer ones, hence two
  // wheel-down reports.
  mouse.drag(0, 0, -30);
  assert.deepEqual(sent, ['\x1b[<65;1;1M', '\x1b[<65;1;1M']);
});

test('a finger tap clicks', () => {
  track('normal');
  mouse.click(0, 0);
  assert.deepEqual(sent, ['\x1b[<0;1;1M', '\x1b[<0;1;1m']);
});

test('the alternate screen scrolls with cursor keys', () => {
  terminal.currentBuffer = alternateBuffer;
  // 42 / 14 is three lines, sent as one string of three keys.
  assert.equal(mouse.wheel(0, 0, 42), true);
  terminal.modes.applicationCursorKeys = true;
  mouse.drag(0, 0, 28);
  // Less than a line, so it is taken but sends nothing yet.
  mouse.drag(0, 0, 10);
  assert.deepEqual(sent, ['\x1b[B\x1b[B\x1b[B', '\x1bOA\x1bOA']);
});
