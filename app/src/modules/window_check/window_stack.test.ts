/*
 * Drives the card stack with plain numbers, without a page, and checks slot positions, tilt and
 * fling. A step of 10 moves the five slots by 10, 12.5, 15, 17.5 and 20, which floating point
 * holds exactly, so positions are compared for equality; fractional tilts and fling positions get
 * a tolerance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { flingTolerance } from '../../../../emulator/src/view/clamping_fling.ts';
import { cardTransform, WindowStack } from './window_stack.ts';

/** Scrolls in steps of `step` until `until` holds, at most `limit` steps; returns the steps taken. */
function scrollUntil(stack: WindowStack, step: number, until: () => boolean, limit = 1000): number {
  let steps = 0;
  while (!until() && steps < limit) {
    stack.scroll(step);
    steps++;
  }
  // Fails the test when the limit, not the condition, ended the loop.
  assert.ok(until(), `reached within ${limit} steps`);
  return steps;
}

test('one session: the card cannot go below 160, goes up to 0, then the stack tilts and comes back first', () => {
  const stack = new WindowStack(1);
  assert.deepEqual(stack.cards(), [{ index: 0, top: 160 }]);
  // The first slot would land on 210, so it is held at 160 and the call ends before the others
  // move.
  stack.scroll(50);
  assert.deepEqual(stack.cardTops, [160, 360, 600, 880, 1200]);
  assert.equal(stack.tilt, 0);

  // Takes 16 steps: 160 - 16 × 10 = 0, while the second slot goes to 360 - 16 × 12.5 = 160.
  scrollUntil(stack, -10, () => stack.cardTops[0] === 0);
  assert.equal(stack.cardTops[1], 160, 'the first card reaches the top as the second slot reaches 160');
  assert.equal(stack.tilt, 0);
  scrollUntil(stack, -10, () => stack.tilt < 0);
  assert.equal(stack.firstIndex, 0);
  // The step that brings the second slot to 0 also tilts by its full 10 pixels.
  assert.ok(Math.abs(stack.tilt + 10 / 180) < 1e-12);
  const tops = [...stack.cardTops];
  stack.scroll(-90);
  assert.ok(Math.abs(stack.tilt + 100 / 180) < 1e-12);
  stack.scroll(50);
  // From -50/180 this passes 0 and is cut there; the 150 pixels left over are dropped.
  stack.scroll(200);
  assert.equal(stack.tilt, 0, 'moving down brings the tilt back first');
  assert.deepEqual(stack.cardTops, tops, 'and only the tilt');
  stack.scroll(10);
  assert.equal(stack.cardTops[1], 12.5);
});

test('the tilt stays within [−2π, 0] however far the stack is dragged', () => {
  const stack = new WindowStack(1);
  stack.scroll(-100_000);
  assert.equal(stack.tilt, -2 * Math.PI);
  for (let i = 0; i < 50; i++) stack.scroll(-5000);
  assert.equal(stack.tilt, -2 * Math.PI);
  stack.scroll(1e7);
  assert.equal(stack.tilt, 0);
});

test('three sessions: when the second card reaches the top, the next slot comes in 280 below the last', () => {
  const stack = new WindowStack(3);
  assert.deepEqual(
    stack.cards().map((card) => card.index),
    [0, 1, 2],
  );
  const steps = scrollUntil(stack, -10, () => stack.firstIndex === 1);
  // 360 / 12.5 is 28.8, so step 29 brings the second slot to 0. The third is then at 600 - 29 × 15
  // = 165, and the new last one at 620 + 280 = 900.
  assert.equal(steps, 29);
  assert.deepEqual(stack.cardTops, [0, 165, 372.5, 620, 900]);
  assert.deepEqual(stack.cards(), [
    { index: 1, top: 0 },
    { index: 2, top: 165 },
  ]);
  // Down again: the first card leaves the top and the slot of session 0 comes back over it.
  stack.scroll(10);
  assert.equal(stack.firstIndex, 0);
  // The slots first move to 10, 177.5, 387.5, 637.5 and 920; then 920 is dropped and 0 put in
  // front.
  assert.deepEqual(stack.cardTops, [0, 10, 177.5, 387.5, 637.5]);
  scrollUntil(stack, 10, () => stack.cardTops[0] === 160);
  stack.scroll(10);
  assert.equal(stack.cardTops[0], 160);
});

test('a closed session takes its card with it; the stack keeps to the sessions left', () => {
  const stack = new WindowStack(3);
  scrollUntil(stack, -10, () => stack.firstIndex === 2 || stack.tilt < 0);
  stack.setSessionCount(1);
  assert.deepEqual(
    stack.cards().map((card) => card.index),
    [0],
  );
});

test('a fling carries on in the direction of the drag at two thirds of its speed and slows down', () => {
  const stack = new WindowStack(20);
  const tolerance = flingTolerance(1);
  const fling = stack.fling(-3000, tolerance);
  assert.equal(fling.velocity, 2000);
  const steps: number[] = [];
  let t = 0;
  for (; !fling.isDone(t); t += 1 / 60) {
    steps.push(stack.flingPosition - fling.x(t));
    stack.flingTick(fling.x(t));
  }
  assert.ok(steps.length > 10);
  assert.ok(
    steps.every((step) => step <= 0),
    'upwards all the way',
  );
  // Upward steps are negative, so the smaller one is the faster.
  assert.ok(steps[1]! < steps.at(-1)!, 'slowing down');
  assert.ok(stack.firstIndex > 0, 'through the sessions');
  assert.ok(Math.abs(stack.flingPosition - fling.x(t - 1 / 60)) < 1e-9);
});

test('the card transform is the perspective entry times a rotation about x', () => {
  assert.equal(cardTransform(0), 'matrix3d(1,0,0,0, 0,1,0,0, 0,0,1,0.002, 0,0,0,1)');
  // The first and last pieces keep the text around their numbers and parse as NaN; only entries 5
  // to 7 are read.
  const quarter = cardTransform(-Math.PI / 2)
    .split(/,\s*/)
    .map(Number);
  assert.ok(Math.abs(quarter[5]!) < 1e-12 && quarter[6] === -1 && quarter[7] === -0.002);
});
