/*
 * Checks the fling's curve by its properties rather than by recorded positions: it samples x and
 * dx over time, compares a slow fling with a fast one and a fast one with its mirror image, and
 * tries a velocity of zero. The simulations depend on time alone, so the tests share nothing but
 * one tolerance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ClampingFlingSimulation, flingTolerance } from './clamping_fling.ts';

const tolerance = flingTolerance(2);

test('a fling slows down monotonically and stops dead at its end', () => {
  const fling = new ClampingFlingSimulation(10, 2000, tolerance);
  assert.ok(fling.duration > 0.5 && fling.duration < 2, `duration ${fling.duration}`);
  let previous = fling.x(0);
  let previousSpeed = Number.POSITIVE_INFINITY;
  assert.equal(previous, 10);
  for (let t = 0.01; t <= fling.duration; t += 0.01) {
    const x = fling.x(t);
    assert.ok(x >= previous, 'never turns back');
    assert.ok(fling.dx(t) <= previousSpeed, 'never speeds up');
    previous = x;
    previousSpeed = fling.dx(t);
  }
  const end = fling.x(fling.duration);
  assert.equal(fling.x(fling.duration + 5), end, 'clamped: no movement after the end');
  assert.equal(fling.dx(fling.duration + 5), 0);
  assert.equal(end, 10 + fling.distance);
  assert.ok(fling.isDone(fling.duration));
  assert.ok(!fling.isDone(0));
});

test('faster flings go further for longer; direction follows the velocity', () => {
  const slow = new ClampingFlingSimulation(0, 500, tolerance);
  const fast = new ClampingFlingSimulation(0, 5000, tolerance);
  // Distance grows with speed to the power k / (k − 1), about 1.74 for k ≈ 2.36, so ten times the
  // speed goes some 54 times as far.
  assert.ok(fast.distance > slow.distance * 5 && fast.duration > slow.duration);
  const up = new ClampingFlingSimulation(0, -5000, tolerance);
  assert.equal(up.distance, -fast.distance);
  assert.ok(up.x(0.2) < 0);
});

test('a fling without velocity is done at once', () => {
  const still = new ClampingFlingSimulation(3, 0, tolerance);
  assert.equal(still.x(1), 3);
  assert.ok(still.isDone(0));
});
