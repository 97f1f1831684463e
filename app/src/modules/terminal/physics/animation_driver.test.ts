/*
 * Plays tweens through the driver on hand-delivered frames, so its ticks and its end can be
 * checked without a browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { animate } from './animation_driver.ts';
import { LinearTween } from './linear_tween.ts';
import { manualFrames } from './manual_frames.ts';

test('a driven tween ticks from its start to its exact end at frame times, then reports it is done', () => {
  const { source, frame } = manualFrames();
  const values: number[] = [];
  let done = 0;
  animate(new LinearTween(400, 0, 0.3), { onTick: (v) => values.push(v), onDone: () => done++ }, source);
  while (frame());
  assert.equal(values[0], 400);
  assert.equal(values.at(-1), 0);
  // Frames fall at 0, 16, 32 ms and so on. The first at or past 300 ms is 304 ms, 19 steps in, and
  // the frame at zero makes 20 values.
  assert.equal(values.length, Math.ceil(300 / 16) + 1);
  assert.ok(Math.abs(values[1]! - (400 - (400 * 16) / 300)) < 1e-9);
  assert.ok(values.every((v, i) => i === 0 || v < values[i - 1]!));
  assert.equal(done, 1);
});

test('a stopped animation ticks no more and is not done, stopped from outside or from its own tick', () => {
  const { source, frame } = manualFrames();
  let ticks = 0;
  let done = false;
  const outside = animate(
    new LinearTween(0, 1, 1),
    { onTick: () => ticks++, onDone: () => (done = true) },
    source,
  );
  frame();
  frame();
  outside.stop();
  assert.equal(frame(), false);
  assert.equal(ticks, 2);

  // The count already stands at 2, so the first tick here makes it 3 and stops. The driver only
  // requests a frame before it returns, so `inside` is assigned by then.
  const inside = animate(
    new LinearTween(0, 1, 1),
    { onTick: () => ++ticks === 3 && inside.stop(), onDone: () => (done = true) },
    source,
  );
  while (frame());
  assert.equal(ticks, 3);
  assert.equal(done, false);
});
