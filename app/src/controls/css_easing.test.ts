/*
 * Checks both easing curves at their ends and at three points between against a table of expected
 * values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ease, easeIn } from './css_easing.ts';

test('ease and ease-in are the CSS curves', () => {
  // Values of cubic-bezier(0.25, 0.1, 0.25, 1) and (0.42, 0, 1, 1) as browsers compute them.
  const cases: Array<[typeof ease, number, number]> = [
    [ease, 0, 0],
    [ease, 0.25, 0.4094],
    [ease, 0.5, 0.8024],
    [ease, 0.75, 0.9604],
    [ease, 1, 1],
    [easeIn, 0, 0],
    [easeIn, 0.25, 0.0935],
    [easeIn, 0.5, 0.3154],
    [easeIn, 0.75, 0.6219],
    [easeIn, 1, 1],
  ];
  // The table is rounded to four decimals, so a tolerance of 0.001 absorbs the rounding and the
  // bisection's tiny error.
  for (const [curve, t, expected] of cases)
    assert.ok(
      Math.abs(curve(t) - expected) < 1e-3,
      `${curve === ease ? 'ease' : 'ease-in'}(${t}) = ${curve(t)}`,
    );
});
