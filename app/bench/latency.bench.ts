// Latency: from a keydown in the app to the frame that shows the shell's
// echo of it. Keys are pressed one at a time at the prompt of a real bash;
// the page notes the keydown, the echo's arrival in the screen model and the
// painter's frame after it.

import { median } from '../../emulator/bench/bench_figures.ts';
import { benchBrowser, printTable } from './browser_bench_kit.ts';

const KEYS = 60;
/**
 * One frame at 60 a second is about 16.7 ms; with the 1 ms of slack added below, an echo counts as
 * painted in the next frame up to about 17.7 ms.
 */
const FRAME_MS = 1000 / 60;

const kit = await benchBrowser();
try {
  const page = await kit.openApp();
  await page.waitForTimeout(500);
  await page.$eval('.corvane-terminal', (element) => {
    interface Model {
      write(text: string): void;
      forbidBuild(): void;
    }
    const controller = (element as HTMLElement & { corvaneController: Model }).corvaneController;
    // The hooks below become own properties of the controller and shadow the class's methods, so
    // they call the originals through the prototype; calling controller.write inside its own hook
    // would recurse without end.
    const prototype = Object.getPrototypeOf(controller) as Model;
    const samples: { key: number; echo: number; painted: number }[] = [];
    let current: { key: number; echo: number; painted: number } | null = null;
    (window as unknown as { latency: typeof samples }).latency = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        // The event's timeStamp is on the same clock as performance.now(), so the two can be
        // subtracted. A new keydown replaces a sample not yet painted, which then never reaches
        // the list.
        current = { key: event.timeStamp, echo: 0, painted: 0 };
      },
      true,
    );
    controller.write = (text: string) => {
      prototype.write.call(controller, text);
      // Taken after the real write has returned, and only for the first write since the key.
      if (current !== null && current.echo === 0) current.echo = performance.now();
    };
    controller.forbidBuild = () => {
      prototype.forbidBuild.call(controller);
      if (current !== null && current.echo !== 0 && current.painted === 0) {
        current.painted = performance.now();
        samples.push(current);
        current = null;
      }
    };
  });
  for (let i = 0; i < KEYS; i++) {
    // Nine letters, then one Backspace: 60 keys leave 54 - 6 = 48 letters on the line.
    await page.keyboard.press(i % 10 === 9 ? 'Backspace' : 'x');
    await page.waitForTimeout(60);
  }
  const samples = await page.evaluate(
    () => (window as unknown as { latency: { key: number; echo: number; painted: number }[] }).latency,
  );
  const echo = samples.map((s) => s.echo - s.key);
  const painted = samples.map((s) => s.painted - s.key);
  const afterEcho = samples.map((s) => s.painted - s.echo);
  // Sorts a copy, leaving the samples in order. With 60 values the index is 57, the 58th smallest.
  const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;
  const inNextFrame = afterEcho.filter((ms) => ms <= FRAME_MS + 1).length;
  console.log(`Keydown to the echo painted, ${samples.length} keys at a bash prompt (ms):`);
  printTable([
    ['from keydown to', 'median', '95th percentile'],
    ['echo in the screen model', median(echo).toFixed(1), p95(echo).toFixed(1)],
    ['echo painted', median(painted).toFixed(1), p95(painted).toFixed(1)],
    ['(echo to its frame)', median(afterEcho).toFixed(1), p95(afterEcho).toFixed(1)],
  ]);
  console.log(`painted in the first frame after the echo: ${inNextFrame} of ${samples.length}`);
} finally {
  await kit.close();
}
