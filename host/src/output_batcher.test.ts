import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { decodeOutputFrame } from '../../support/src/shared/output_frame.ts';
import { BEHIND_BYTES, FRAME_BYTES, HOLD_MS, OutputBatcher } from './output_batcher.ts';
import { OutputWindow } from './output_window.ts';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function batcher(highWater = 1024 * 1024, lowWater = 256 * 1024) {
  const frames: { text: string; bytes: number }[] = [];
  const state = { reads: 0 };
  const window = new OutputWindow(
    () => state.reads++,
    () => false,
    highWater,
    lowWater,
  );
  const output = new OutputBatcher(7, window, (frame) => {
    const decoded = decodeOutputFrame(frame);
    assert.equal(decoded.session, 7);
    assert.ok(decoded.bytes <= FRAME_BYTES, `a frame of ${decoded.bytes} bytes`);
    frames.push(decoded);
  });
  const add = (text: string) => output.add(new TextEncoder().encode(text));
  return { frames, state, window, output, add, text: () => frames.map((frame) => frame.text).join('') };
}

test('while the page keeps up, each echo goes out in the same turn', async () => {
  const { frames, output, add } = batcher();
  add('l');
  assert.equal(frames.length, 0, 'reads of the same turn may still join it');
  add('s');
  await nextTurn();
  assert.deepEqual(frames, [{ session: 7, text: 'ls', bytes: 2 }]);
  output.acknowledged(2);
  add('\r\n');
  await nextTurn();
  assert.equal(frames.length, 2);
});

test('behind the page, reads are gathered into full frames, in order, none lost across a pause', async () => {
  const { frames, state, window, output, text, add } = batcher(200_000, 50_000);
  // Characters of one to four bytes, so frames fill up in the middle of one.
  const alphabet = ['x', 'é', '中', '😀', '\x1b[31m', '\r\n'];
  let sent = '';
  let n = 0;
  while (!window.isPaused) {
    let chunk = '';
    for (let i = 0; i < 300; i++) chunk += alphabet[n++ % alphabet.length];
    sent += chunk;
    add(chunk);
  }
  // One chunk larger than a frame, read just before the pause took hold.
  const large = '中'.repeat(FRAME_BYTES);
  sent += large;
  add(large);
  const reads = state.reads;
  assert.ok(frames.length > 1, 'full frames go out without waiting');
  assert.ok(
    frames.every((frame) => frame.bytes > FRAME_BYTES - 4),
    'each is as full as a character allows',
  );

  // The page takes what it was sent; what waits goes out once it has caught up.
  let acked = 0;
  const acknowledge = async () => {
    const unacknowledged = frames.reduce((sum, frame) => sum + frame.bytes, 0) - acked;
    acked += unacknowledged;
    output.acknowledged(unacknowledged);
    await nextTurn();
  };
  await acknowledge();
  assert.ok(!window.isPaused && state.reads > reads, 'reading goes on below the low-water mark');
  await acknowledge();
  assert.equal(text(), sent);
  assert.equal(window.unacknowledged, 0);

  // A tail held while the page is behind reaches it without acknowledgements too, once the hold is over.
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    add('x'.repeat(BEHIND_BYTES + FRAME_BYTES));
    await nextTurn();
    const count = frames.length;
    add('tail');
    await nextTurn();
    mock.timers.tick(HOLD_MS - 1);
    assert.equal(frames.length, count, 'held while the page is behind');
    mock.timers.tick(1);
    assert.equal(frames.length, count + 1);
    assert.ok(text().endsWith('xtail'));
  } finally {
    mock.timers.reset();
  }
});

test('a flush sends what waits at once, and a discard drops it', async () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const { frames, output, add } = batcher();
    add('last words');
    output.flush();
    assert.deepEqual(
      frames.map((frame) => frame.text),
      ['last words'],
    );
    add('unread');
    output.discard();
    // Past the turn and the hold, whichever of the two would have sent it.
    await nextTurn();
    mock.timers.tick(HOLD_MS);
    assert.equal(frames.length, 1);
  } finally {
    mock.timers.reset();
  }
});
