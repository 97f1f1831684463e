// A session of the host with no page attached. First, how fast output goes
// from a shell to the session's screen model: `cat` of plain text and of
// dense colour through a pty into the host's model, against node-pty's raw
// read of the same file in the same round (in rotating order, the median of
// the paired ratios). Then a shell flooding its output: the host keeps the
// session's screen model up to date with all of it, so its memory must stay
// flat (the model is bounded by its scroll-back) and the shell must keep
// running. Prints the host's memory every 5 s over 30 s, the output the model
// took in, and how long the shell then takes to answer a new page.

import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from '@lydell/node-pty';
import { lowestToHighest, median } from '../../emulator/bench/bench_figures.ts';
import { makeCorpus } from '../../emulator/bench/corpora.ts';
import { UnixPty } from '../../pty/src/unix_pty.ts';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { startHost } from '../src/corvane_host.ts';
import { PtySession } from '../src/pty_session.ts';
import { ScreenModels } from '../src/screen_models.ts';
import { connectPage } from '../test/page_client.ts';
import { launchTestShell } from '../test/test_shell.ts';

const MODEL_ROUNDS = 9;
const MODEL_FILES: [string, number][] = [
  ['plain text (cat)', 50_000_000],
  ['dense SGR cells', 25_000_000],
];

/** The corpus as a file, made once per size. */
function corpusFile(name: string, size: number): string {
  const file = path.join(tmpdir(), `corvane-bench-${name.replace(/\W+/g, '-')}-${size}.txt`);
  if (!existsSync(file) || statSync(file).size === 0) writeFileSync(file, makeCorpus(name, size).text);
  return file;
}

/** Seconds for node-pty to read all of `file` through a pty, the bytes thrown away. */
function rawRead(file: string): Promise<number> {
  const start = performance.now();
  const pty = spawn('cat', [file], { cols: 80, rows: 24, encoding: null } as Parameters<typeof spawn>[2]);
  pty.onData(() => {});
  return new Promise((resolve) => pty.onExit(() => resolve((performance.now() - start) / 1000)));
}

let lastSession = 0;

/** Seconds until the host's model of a session running `cat file` has taken in all of its output. */
async function intoModel(models: ScreenModels, file: string): Promise<number> {
  const start = performance.now();
  const pty = new UnixPty({
    executable: 'cat',
    arguments: [file],
    environment: {},
    workingDirectory: '/',
    row: 24,
    column: 80,
  });
  const id = ++lastSession;
  const session = new PtySession(id, pty, 24, 80, 1000, models, () => {});
  session.start();
  // Heard after the session's own listener, which hands the model the last output; the model answers in order.
  await new Promise<void>((resolve) => pty.onExit(() => resolve()));
  await models.screen(id);
  const seconds = (performance.now() - start) / 1000;
  await session.close();
  return seconds;
}

async function shellToModel(): Promise<void> {
  const models = new ScreenModels(() => {});
  console.log(
    `cat through a pty into the host's screen model (24x80, scroll-back 1000), no page, ${MODEL_ROUNDS} rounds`,
  );
  console.log('| output | MB | raw MB/s | model MB/s | of raw, paired (lowest-highest) | per round |');
  console.log('|---|---:|---:|---:|---:|---|');
  for (const [name, size] of MODEL_FILES) {
    const file = corpusFile(name, size);
    const bytes = statSync(file).size;
    // A first run of each, not counted: the model's thread started, code compiled.
    await rawRead(file);
    await intoModel(models, file);
    const raw: number[] = [];
    const model: number[] = [];
    for (let round = 0; round < MODEL_ROUNDS; round++) {
      if (round % 2 === 0) {
        raw.push(await rawRead(file));
        model.push(await intoModel(models, file));
      } else {
        model.push(await intoModel(models, file));
        raw.push(await rawRead(file));
      }
    }
    const ratios = raw.map((seconds, round) => seconds / model[round]!);
    const rate = (list: number[]) => (bytes / 1e6 / median(list)).toFixed(1);
    console.log(
      `| ${name} | ${(bytes / 1e6).toFixed(0)} | ${rate(raw)} | ${rate(model)} | ` +
        `${median(ratios).toFixed(2)} (${lowestToHighest(ratios)}) | ` +
        `${ratios.map((r) => r.toFixed(2)).join(' ')} |`,
    );
  }
  await models.stop();
  console.log();
}

const SECONDS = 30;
const SAMPLE_SECONDS = 5;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

await shellToModel();

const pageRoot = mkdtempSync(path.join(tmpdir(), 'corvane-bench-page-'));
const host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell });
try {
  const first = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(first.connection, 24, 80);
  pty.write('yes "$(printf "\\033[3%dmcoloured flood %d\\033[0m" 1 2)"\r');
  await pause(500);
  first.socket.close();
  await first.closed;

  const cpuStart = process.cpuUsage();
  console.log(`No page attached, \`yes\` of coloured lines, ${SECONDS} s:`);
  console.log('| time | RSS | JS heap | external |');
  console.log('|-----:|----:|--------:|---------:|');
  for (let t = 0; t <= SECONDS; t += SAMPLE_SECONDS) {
    if (t > 0) await pause(SAMPLE_SECONDS * 1000);
    globalThis.gc?.();
    const memory = process.memoryUsage();
    console.log(`| ${t} s | ${mb(memory.rss)} | ${mb(memory.heapUsed)} | ${mb(memory.external)} |`);
  }
  const cpu = process.cpuUsage(cpuStart);
  console.log(
    `host CPU (every thread) while unattended: ${(((cpu.user + cpu.system) / 1e6 / SECONDS) * 100).toFixed(0)} % of a core`,
  );

  const page = await connectPage(host);
  const attachStart = performance.now();
  const [taken] = await RemotePseudoTerminal.attachAll(page.connection);
  const attachMs = performance.now() - attachStart;
  let output = '';
  taken!.out.subscribe((text) => {
    output = (output + text).slice(-4096);
    taken!.schedulingRead();
  });
  const answerStart = performance.now();
  taken!.write('\x03');
  taken!.write('echo fl""ood-over\r');
  while (!output.includes('flood-over')) await pause(5);
  console.log(
    `a new page attached in ${attachMs.toFixed(0)} ms (screen ${(JSON.stringify(taken!.restoredScreen).length / 1024).toFixed(0)} kB of JSON); ` +
      `the shell answered Ctrl-C and a command in ${(performance.now() - answerStart).toFixed(0)} ms`,
  );
  await taken!.close();
  page.socket.close();
} finally {
  await host.close();
  rmSync(pageRoot, { recursive: true });
}
