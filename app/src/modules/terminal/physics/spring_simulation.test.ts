/*
 * Checks the closed-form spring against the equation of motion it solves, using finite differences
 * instead of a second copy of the formulas, then checks that the pages' own spring comes to rest
 * in time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { flingTolerance } from '../../../../../emulator/src/view/clamping_fling.ts';
import { pageSpring, type SpringDescription, SpringSimulation } from './spring_simulation.ts';

const tolerance = flingTolerance(2);

test('each regime starts where and as fast as it was released and obeys m x″ + c x′ + k x = 0', () => {
  // The sign of damping² − 4 · mass · stiffness picks the formula: about 242 − 200 = 42 for the
  // pages' spring, 9 − 200 = −191 for the underdamped one.
  const springs: Record<string, SpringDescription> = {
    overdamped: pageSpring,
    critical: { mass: 0.5, stiffness: 100, damping: 2 * Math.sqrt(0.5 * 100) },
    underdamped: { mass: 0.5, stiffness: 100, damping: 3 },
  };
  for (const [name, spring] of Object.entries(springs)) {
    for (const [start, end, velocity] of [
      [150, 400, 900],
      [-250, -400, 0],
      [0, 0, -3000],
    ] as const) {
      const sim = new SpringSimulation(spring, start, end, velocity, tolerance);
      const at = `${name} ${start}→${end} at ${velocity}`;
      assert.ok(Math.abs(sim.x(0) - start) < 1e-9, at);
      assert.ok(Math.abs(sim.dx(0) - velocity) < 1e-6, at);
      for (const t of [0.05, 0.2, 0.7]) {
        const h = 1e-4;
        const acceleration = (sim.dx(t + h) - sim.dx(t - h)) / (2 * h);
        const residual =
          spring.mass * acceleration + spring.damping * sim.dx(t) + spring.stiffness * (sim.x(t) - end);
        // The error allowed grows with the forces at release. Both terms are needed: the second
        // case has no velocity and the third no displacement, so either term alone would give one
        // of them a limit of zero, which the strict comparison can't pass.
        const scale = spring.stiffness * Math.abs(start - end) + spring.damping * Math.abs(velocity);
        assert.ok(Math.abs(residual) < 1e-6 * scale, `${at}: residual ${residual} at ${t}`);
        const slope = (sim.x(t + h) - sim.x(t - h)) / (2 * h);
        assert.ok(Math.abs(slope - sim.dx(t)) < 1e-6 * scale, `${at}: dx at ${t}`);
      }
      assert.ok(sim.isDone(10), `${at}: at rest in the end`);
    }
  }
});

test('the pages’ spring settles on its target without passing it, in well under a second', () => {
  const sim = new SpringSimulation(pageSpring, 250, 400, 0, tolerance);
  assert.equal(sim.isDone(0), false);
  // NaN stands for not yet at rest, so only the first such time is kept while the loop runs on to
  // 2 s looking for an overshoot.
  let done = Number.NaN;
  for (let t = 0; t <= 2; t += 0.001) {
    assert.ok(sim.x(t) <= 400, `no overshoot at ${t}`);
    if (Number.isNaN(done) && sim.isDone(t)) done = t;
  }
  assert.ok(done > 0.3 && done < 1, `done after ${done} s`);
  assert.ok(Math.abs(sim.x(done) - 400) < tolerance.distance);
});
