// The home page's offset as the person drags it and as it moves by itself:
// a drag stops whatever ran, a release springs to the page the swipe's
// targets say, and picking a session slides back to the terminal in 300 ms.

import type { Tolerance } from '../../../../../emulator/src/view/clamping_fling.ts';
import { prefersReducedMotion } from '../../../controls/reduced_motion.ts';
import {
  type Animation,
  animate,
  animationFrames,
  type FrameSource,
  type Simulation,
} from '../physics/animation_driver.ts';
import { LinearTween } from '../physics/linear_tween.ts';
import { pageSpring, SpringSimulation } from '../physics/spring_simulation.ts';
import type { SwipeTargets } from './swipe_targets.ts';

const returnSeconds = 0.3;

export class PageMotion {
  /** `dragOffset`: 0 the terminal, +width the dashboard, −width the settings. */
  offset = 0;
  private animation: Animation | null = null;

  constructor(
    private readonly targets: SwipeTargets,
    private readonly tolerance: Tolerance,
    /** Draws the page at an offset. */
    private readonly show: (offset: number) => void,
    private readonly frames: FrameSource = animationFrames,
  ) {}

  get moving(): boolean {
    return this.animation !== null;
  }

  /** A drag starts, or the window changed under a running animation. */
  stop(): void {
    this.animation?.stop();
    this.animation = null;
  }

  moveTo(offset: number): void {
    this.offset = offset;
    this.show(offset);
  }

  dragBy(delta: number): void {
    this.moveTo(this.offset + delta);
  }

  /** Springs to the page a release at `velocity` reaches; the spring starts at `springVelocity`. */
  release(velocity: number, springVelocity = velocity): void {
    const target = this.targets._getTargetPixels(this.offset, this.tolerance, velocity);
    this.run(new SpringSimulation(pageSpring, this.offset, target, springVelocity, this.tolerance), target);
  }

  /** Springs from where the page is to `page` (−1, 0 or 1), from rest. */
  showPage(page: number): void {
    const target = this.targets._getPixels(page);
    this.run(new SpringSimulation(pageSpring, this.offset, target, 0, this.tolerance), target);
  }

  /** From the dashboard back to the terminal, linearly. */
  returnToTerminal(): void {
    this.run(new LinearTween(this.targets._getPixels(1), 0, returnSeconds), 0);
  }

  private run(simulation: Simulation, end: number): void {
    this.stop();
    if (prefersReducedMotion()) {
      this.moveTo(end);
      return;
    }
    const animation = animate(
      simulation,
      {
        onTick: (value) => this.moveTo(value),
        // At rest within a fraction of a pixel; the page lies exactly on its place.
        onDone: () => {
          if (this.animation === animation) this.animation = null;
          this.moveTo(end);
        },
      },
      this.frames,
    );
    this.animation = animation;
  }
}
