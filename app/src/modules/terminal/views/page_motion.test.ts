/*
 * Drives a PageMotion by hand-stepped frames on a 400-pixel page, so springs and tweens run
 * without a browser clock. Offsets it draws collect in an array that the tests compare with the
 * page SwipeTargets picks. Each test builds its own set, so no animation or offset carries over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { flingTolerance } from '../../../../../emulator/src/view/clamping_fling.ts';
import { manualFrames } from '../physics/manual_frames.ts';
import { PageMotion } from './page_motion.ts';
import { SwipeTargets } from './swipe_targets.ts';

const width = 400;
const tolerance = flingTolerance(1);

function pages() {
  const frames = manualFrames();
  const shown: number[] = [];
  const motion = new PageMotion(
    new SwipeTargets(() => width),
    tolerance,
    (offset) => shown.push(offset),
    frames.source,
  );
  return { motion, shown, frames };
}

test('a release springs to where the targets say and lies exactly there', () => {
  // Pixels, velocity and resting offset: 150 at 300 is page 0.375, plus half a page for the fling,
  // 0.875, rounding to 1 and so 400. 480 at 900 reaches 1.7 and is held at page 1.
  for (const [dragged, velocity, target] of [
    [150, 0, 0],
    [250, 0, 400],
    [150, 300, 400],
    [-250, -300, -400],
    [480, 900, 400],
  ] as const) {
    const { motion, shown, frames } = pages();
    motion.dragBy(dragged);
    motion.release(velocity);
    assert.ok(motion.moving);
    const count = frames.settle();
    assert.ok(count > 10 && count < 90, `${dragged} at ${velocity}: ${count} frames`);
    assert.equal(shown.at(-1), target);
    assert.equal(motion.offset, target);
    assert.equal(motion.moving, false);
    // Leaves out the drag's own draw and the final exact placement.
    const path = shown.slice(1, -1);
    const [low, high] = [Math.min(dragged, target), Math.max(dragged, target)];
    if (velocity === 0)
      assert.ok(
        path.every((x) => x >= low - 1e-9 && x <= high + 1e-9),
        'no overshoot from rest',
      );
  }
});

test('a drag stops the settling spring where it is', () => {
  const { motion, frames } = pages();
  motion.dragBy(250);
  motion.release(0);
  frames.frame();
  frames.frame();
  motion.stop();
  const at = motion.offset;
  assert.ok(at > 250 && at < 400);
  assert.equal(frames.frame(), false);
  motion.dragBy(-20);
  assert.equal(motion.offset, at - 20);
});

test('picking a session slides from the dashboard to the terminal linearly in 300 ms', () => {
  const { motion, shown, frames } = pages();
  motion.showPage(1);
  frames.settle();
  assert.equal(motion.offset, 400);
  // Emptied in place, because the motion keeps pushing to this same array.
  shown.length = 0;
  motion.returnToTerminal();
  const count = frames.settle();
  // Ticks fall at 0, 16, 32 ms and so on: 300 / 16 rounds up to 19 steps, plus the one at 0, makes
  // 20.
  assert.equal(count, Math.ceil(300 / 16) + 1);
  assert.equal(shown[0], 400);
  assert.ok(Math.abs(shown[5]! - 400 * (1 - (5 * 16) / 300)) < 1e-9);
  assert.equal(shown.at(-1), 0);
});
