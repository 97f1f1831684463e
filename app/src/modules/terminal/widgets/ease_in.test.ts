/*
 * Compares easeIn with five known heights of the CSS curve, both ends included, so its bisection
 * is checked for accuracy, not just shape.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { easeIn } from './ease_in.ts';

test('the fold follows CSS ease-in: slow at first, then all the way', () => {
  // Points of cubic-bezier(0.42, 0, 1, 1) as browsers compute it.
  const cases: [number, number][] = [
    [0, 0],
    [0.25, 0.0935],
    [0.5, 0.3154],
    [0.75, 0.6219],
    [1, 1],
  ];
  for (const [t, expected] of cases) assert.ok(Math.abs(easeIn(t) - expected) < 1e-3, `${t}: ${easeIn(t)}`);
});
