// Repaint: every row of a 160 × 50 screen of coloured text drawn again, frame
// after frame, by Corvane's painter on a canvas and by xterm.js's DOM
// renderer, in the same headless chromium. Frames are paced by the browser
// (60 a second), so the figure is the work they cost: the renderer's main
// thread time and its process's CPU time per frame (painting, style, layout
// and raster included), less the same number of idle frames.

import type { CDPSession, Page } from 'playwright-core';
import { median } from '../../emulator/bench/bench_figures.ts';
import { benchBrowser, COLUMNS, colouredScreen, printTable, ROWS } from './browser_bench_kit.ts';

const FRAMES = 120;
const ROUNDS = 3;

const screen = colouredScreen(ROWS, COLUMNS);

type Bench = Record<string, (...args: never[]) => Promise<unknown>>;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Main-thread and process CPU ms per frame of `frames()` less as many idle frames. */
async function cost(page: Page, cdp: CDPSession, frames: () => Promise<unknown>) {
  const measure = async (run: () => Promise<unknown>) => {
    const before = await metrics(cdp);
    await run();
    const after = await metrics(cdp);
    return {
      main: ((after.TaskDuration! - before.TaskDuration!) * 1000) / FRAMES,
      cpu: ((after.ProcessTime! - before.ProcessTime!) * 1000) / FRAMES,
    };
  };
  const idle = await measure(() =>
    page.evaluate((n) => (window as unknown as { bench: Bench }).bench.idle!(n as never), FRAMES),
  );
  const busy = await measure(frames);
  return { main: busy.main - idle.main, cpu: busy.cpu - idle.cpu };
}

async function repaintCost(page: Page, open: string) {
  await page.evaluate(
    ({ open, rows, cols, screen }) =>
      (window as unknown as { bench: Bench }).bench[open]!(rows as never, cols as never, screen as never),
    { open, rows: ROWS, cols: COLUMNS, screen },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    rounds.push(
      await cost(page, cdp, () =>
        page.evaluate(
          (n) => (window as unknown as { bench: Bench }).bench.repaintFrames!(n as never),
          FRAMES,
        ),
      ),
    );
  }
  return { main: median(rounds.map((r) => r.main)), cpu: median(rounds.map((r) => r.cpu)) };
}

const kit = await benchBrowser();
try {
  const corvane = await repaintCost(await kit.openBenchPage(), 'openCorvaneRepaint');
  const xterm = await repaintCost(await kit.openBenchPage(), 'openXtermRepaint');
  console.log(
    `Full repaint of ${COLUMNS} × ${ROWS} coloured cells, ms per frame (median of ${ROUNDS} × ${FRAMES} frames):`,
  );
  printTable([
    ['renderer', 'main thread', 'renderer CPU'],
    ['Corvane (canvas)', corvane.main.toFixed(1), corvane.cpu.toFixed(1)],
    ['xterm.js (DOM)', xterm.main.toFixed(1), xterm.cpu.toFixed(1)],
    [
      'Corvane / xterm.js',
      `${((100 * corvane.main) / xterm.main).toFixed(0)} %`,
      `${((100 * corvane.cpu) / xterm.cpu).toFixed(0)} %`,
    ],
  ]);
} finally {
  await kit.close();
}
