/*
 * Runs one tween on a hand-set clock, so every reading depends on `now` alone and no real time
 * passes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ease } from '../css_easing.ts';
import { HeightTween } from './height_tween.ts';

test('the height grows from 0 to its content in 300 ms, and a new height starts from where it is', () => {
  let now = 1000;
  const tween = new HeightTween(() => now);
  assert.equal(tween.value, 0);
  tween.moveTo(200);
  assert.equal(tween.value, 0);
  now += 150;
  assert.ok(Math.abs(tween.value - 200 * ease(0.5)) < 1e-9);
  assert.equal(tween.settled, false);
  now += 150;
  assert.equal(tween.value, 200);
  assert.equal(tween.settled, true);

  now += 1000;
  tween.moveTo(100);
  now += 100;
  const midway = tween.value;
  tween.moveTo(300);
  assert.equal(tween.value, midway, 'no jump when the target changes');
  now += 50;
  tween.moveTo(300);
  // 50 + 249 = 299 ms have passed since the target became 300. Had the repeated target restarted
  // the time, the tween would stand at 250 ms after the next step and not at its end.
  now += 249;
  assert.equal(tween.settled, false);
  now += 1;
  assert.equal(tween.value, 300, 'the same target again does not start the time over');
});
