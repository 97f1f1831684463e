import assert from 'node:assert/strict';
import { test } from 'node:test';
import { WheelSwipe, wheelGestureGap } from './wheel_swipe.ts';

test('a sideways gesture moves the page against its deltas and keeps it through vertical jitter', () => {
  const swipe = new WheelSwipe();
  const moves = [
    [12, 3],
    [20, -25],
    [18, 0],
  ].map(([dx, dy], i) => swipe.wheel(dx!, dy!, 1000 + 16 * i));
  assert.deepEqual(moves, [-12, -20, -18]);
  const velocity = swipe.end();
  assert.ok(velocity < -1000, `leftwards, fast: ${velocity}`);
  assert.equal(swipe.wheel(0, 40, 1100), null, 'after its end, a new gesture decides afresh');
});

test('a vertical gesture is not the page’s, even when it turns sideways, until a pause ends it', () => {
  const swipe = new WheelSwipe();
  assert.equal(swipe.wheel(2, 30, 0), null);
  assert.equal(swipe.wheel(40, 1, 20), null);
  assert.equal(swipe.wheel(40, 1, 20 + wheelGestureGap + 1), -40);
  assert.equal(swipe.wheel(0, 0, 2000), null, 'an empty event starts nothing');
});

test('a swipe whose momentum died out has no velocity left: it settles on the nearest page', () => {
  const swipe = new WheelSwipe();
  swipe.wheel(-30, 0, 0);
  swipe.wheel(-30, 0, 16);
  for (let time = 32; time <= 240; time += 16) swipe.wheel(-0.5, 0, time);
  assert.equal(swipe.end(), 0);
});
