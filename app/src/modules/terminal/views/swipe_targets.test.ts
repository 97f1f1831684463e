/*
 * Checks the two pure halves of a swipe on a 400-pixel page: where a release settles, and how the
 * layers lie at a given offset. Both run as tables of plain numbers. Strict assertions tell -0
 * from 0, so the sign of a zero counts in the expected values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { flingTolerance } from '../../../../../emulator/src/view/clamping_fling.ts';
import { swipeLayers } from './swipe_layers.ts';
import { SwipeTargets } from './swipe_targets.ts';

const width = 400;
const tolerance = flingTolerance(1);
const targets = new SwipeTargets(() => width);
/**
 * Just over the threshold; the comparison is strict, so a velocity equal to the tolerance is no
 * fling.
 */
const fast = tolerance.velocity + 1;

test('a release settles on the nearest page, a fling half a page further, never beyond the side pages', () => {
  // -250 flung forwards is -0.625 + 0.5 = -0.125, which rounds to the terminal. Exactly half a
  // page, 200 or -200, goes outwards to the side page.
  const cases: Array<[pixels: number, velocity: number, target: number]> = [
    [150, 0, 0],
    [250, 0, 400],
    [150, fast, 400],
    [150, -fast, 0],
    [150, tolerance.velocity, 0],
    [-250, 0, -400],
    [-150, -fast, -400],
    [-250, fast, 0],
    [200, 0, 400],
    [-200, 0, -400],
    [400, fast, 400],
    [1.2 * width, fast, 400],
    [-3 * width, -fast, -400],
    [20000, 0, 400],
    [0, 0, 0],
  ];
  for (const [pixels, velocity, target] of cases)
    assert.equal(targets._getTargetPixels(pixels, tolerance, velocity), target, `${pixels} at ${velocity}`);
  // -10 is page -0.025, which rounds to -0 before it is turned into +0.
  assert.ok(Object.is(targets._getTargetPixels(-10, tolerance, 0), 0), 'the terminal’s page is +0');
  assert.equal(targets._getPage(150), 0.375);
  assert.equal(targets._getPixels(-1), -400);
});

test('the layers slide apart, swap order half-way and slide back together', () => {
  // At 500 the layers have crossed: terminal at 400 - 500 = -100, opacity 1 - 100 / 400 = 0.75.
  const cases: Array<
    [offset: number, terminalX: number, opacity: number, side: string, sideX: number, top: boolean]
  > = [
    [0, 0, 1, 'dashboard', -0, false],
    [150, 150, 0.625, 'dashboard', -150, false],
    [200, 200, 0.5, 'dashboard', -200, false],
    [250, 150, 0.625, 'dashboard', -150, true],
    [400, 0, 1, 'dashboard', 0, true],
    [-150, -150, 0.625, 'settings', 150, false],
    [-250, -150, 0.625, 'settings', 150, true],
    [-400, 0, 1, 'settings', 0, true],
    [500, -100, 0.75, 'dashboard', 100, true],
  ];
  for (const [offset, terminalX, terminalOpacity, side, sideX, sideOnTop] of cases)
    assert.deepEqual(
      swipeLayers(offset, width),
      { terminalX, terminalOpacity, side, sideX, sideOnTop },
      `at ${offset}`,
    );
});
