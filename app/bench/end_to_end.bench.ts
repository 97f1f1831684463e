// End to end: a command's output from the shell to the screen. The same
// commands in the same kind of pty through the same host into the app, into
// xterm.js (DOM renderer) in the benchmarks' page, and into a page that
// throws the output away; the raw pty read and thrown away in Node is the
// ceiling. Each figure is the median of its rounds; the rounds alternate.
// The host runs in this process, so its CPU time while the app takes a
// command's output is measured too: unlike the times, it hardly depends on
// what else the machine is doing.

import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { median } from '../../emulator/bench/bench_figures.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';
import { benchBrowser, COLUMNS, colouredText, printTable, ROWS } from './browser_bench_kit.ts';

const ROUNDS = 3;
const MARKER = 'END42';
// The marker as the shell prints it: the command line it echoes does not show it.
const END = '; echo END$((6*7))';

const colouredFile = path.join(tmpdir(), 'corvane-bench-coloured-20mb.txt');
const colouredBytes = 20 * 1000 * 1000;
writeFileSync(colouredFile, colouredText(colouredBytes).replaceAll('\r\n', '\n'));

const commands = [
  { name: 'seq 1 2000000', command: `seq 1 2000000${END}`, bytes: 14_888_897 },
  { name: 'cat 20 MB coloured', command: `cat ${colouredFile}${END}`, bytes: colouredBytes },
];

/** ms until the app has shown the command's last output. */
function runInApp(page: Page, command: string): Promise<number> {
  return page.$eval(
    '.corvane-terminal',
    (element, { command, marker }) =>
      new Promise<number>((resolve) => {
        interface Model {
          write(text: string): void;
          forbidBuild(): void;
          input?: (text: string) => void;
        }
        interface Run {
          tail: string;
          seen: boolean;
          readonly start: number;
          readonly resolve: (ms: number) => void;
        }
        const controller = (element as HTMLElement & { corvaneController: Model }).corvaneController;
        const watch = window as unknown as { endToEndRun?: Run | null };
        // The hooks go on once and stay: deleting them again would leave the
        // controller's properties in V8's slow dictionary form for every later round.
        if (watch.endToEndRun === undefined) {
          const prototype = Object.getPrototypeOf(controller) as Model;
          controller.write = (text: string) => {
            prototype.write.call(controller, text);
            const run = watch.endToEndRun;
            if (!run) return;
            run.seen ||= (run.tail + text).includes(marker);
            run.tail = text.slice(-marker.length);
          };
          // The painter clears dirty after each frame it drew: the one after the marker shows it.
          controller.forbidBuild = () => {
            prototype.forbidBuild.call(controller);
            const run = watch.endToEndRun;
            if (!run?.seen) return;
            watch.endToEndRun = null;
            requestAnimationFrame(() => run.resolve(performance.now() - run.start));
          };
        }
        watch.endToEndRun = { tail: '', seen: false, start: performance.now(), resolve };
        controller.input!(`${command}\r`);
      }),
    { command, marker: MARKER },
  );
}

function runInBenchPage(page: Page, command: string): Promise<number> {
  return page.evaluate(
    ({ command, marker }) =>
      (window as unknown as { bench: { run(c: string, m: string): Promise<number> } }).bench.run(
        command,
        marker,
      ),
    { command, marker: MARKER },
  );
}

/** ms until the marker came out of a pty read directly in Node, all output thrown away. */
async function runRaw(command: string): Promise<number> {
  const pty = await launchTestShell(ROWS, COLUMNS);
  let tail = '';
  let resolveDone: (() => void) | null = null;
  let prompt: (() => void) | null = null;
  pty.out.subscribe((text) => {
    pty.schedulingRead();
    prompt?.();
    if ((tail + text).includes(MARKER)) resolveDone?.();
    tail = text.slice(-MARKER.length);
  });
  pty.startPolling();
  await new Promise<void>((resolve) => (prompt = resolve));
  prompt = null;
  const start = performance.now();
  const done = new Promise<void>((resolve) => (resolveDone = resolve));
  pty.write(`${command}\r`);
  await done;
  const ms = performance.now() - start;
  await pty.close();
  return ms;
}

const kit = await benchBrowser();
try {
  const app = await kit.openApp();
  const xterm = await kit.openBenchPage();
  await xterm.evaluate(
    ({ rows, cols }) =>
      (
        window as unknown as { bench: { openXtermShell(r: number, c: number): Promise<void> } }
      ).bench.openXtermShell(rows, cols),
    { rows: ROWS, cols: COLUMNS },
  );
  const discard = await kit.openBenchPage();
  await discard.evaluate(
    ({ rows, cols }) =>
      (
        window as unknown as { bench: { openDiscardingShell(r: number, c: number): Promise<void> } }
      ).bench.openDiscardingShell(rows, cols),
    { rows: ROWS, cols: COLUMNS },
  );
  const grid = await app.$eval('.corvane-terminal', (element) => {
    const c = (element as HTMLElement & { corvaneController: { rowLength: number; columnLength: number } })
      .corvaneController;
    return `${c.columnLength} × ${c.rowLength}`;
  });

  const table: string[][] = [
    ['command', 'Corvane', 'xterm.js (DOM)', 'page, discarding', 'pty, discarding', 'host CPU, Corvane'],
  ];
  for (const { name, command, bytes } of commands) {
    const times: number[][] = [[], [], [], []];
    const hostCpu: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const cpu = process.cpuUsage();
      times[0]!.push(await runInApp(app, command));
      const used = process.cpuUsage(cpu);
      hostCpu.push((used.user + used.system) / 1000);
      times[1]!.push(await runInBenchPage(xterm, command));
      times[2]!.push(await runInBenchPage(discard, command));
      times[3]!.push(await runRaw(command));
    }
    table.push([
      name,
      ...times.map((t) => {
        const ms = median(t);
        return `${(ms / 1000).toFixed(2)} s (${(bytes / 1e6 / (ms / 1000)).toFixed(0)} MB/s)`;
      }),
      `${(median(hostCpu) / (bytes / 1e6)).toFixed(1)} ms/MB`,
    ]);
  }
  console.log(`End to end in headless chromium, screen ${grid} cells (median of ${ROUNDS}):`);
  printTable(table);
} finally {
  await kit.close();
}
