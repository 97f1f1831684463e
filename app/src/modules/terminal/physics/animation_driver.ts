// Runs a simulation frame by frame: at each animation frame the value is the
// simulation's position at the time since the first frame, with no bounds,
// until the simulation says it is done or the animation is stopped.

/** What a driven animation follows: a position by time in seconds, and when it ends. */
export interface Simulation {
  x(time: number): number;
  isDone(time: number): boolean;
}

/** Where frames come from: the browser's animation frames, or a test's clock. */
export interface FrameSource {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

// Typed here: the tests that run this module in Node know no DOM.
const page = globalThis as unknown as {
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
};

export const animationFrames: FrameSource = {
  request: (callback) => page.requestAnimationFrame(callback),
  cancel: (handle) => page.cancelAnimationFrame(handle),
};

export interface Animation {
  /** Ends the animation where it is; `onDone` is not called. */
  stop(): void;
}

export interface AnimationCallbacks {
  /** The value at each frame. */
  readonly onTick: (value: number) => void;
  /** After the last tick, when the simulation came to its end. */
  readonly onDone?: () => void;
}

export function animate(
  simulation: Simulation,
  { onTick, onDone }: AnimationCallbacks,
  frames: FrameSource = animationFrames,
): Animation {
  let start: number | null = null;
  let handle = 0;
  let running = true;
  const step = (now: number) => {
    start ??= now;
    const time = (now - start) / 1000;
    onTick(simulation.x(time));
    // A tick may have stopped it.
    if (!running) return;
    if (simulation.isDone(time)) {
      running = false;
      onDone?.();
    } else handle = frames.request(step);
  };
  handle = frames.request(step);
  return {
    stop() {
      if (!running) return;
      running = false;
      frames.cancel(handle);
    },
  };
}
