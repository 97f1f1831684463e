// cat of a 50 MB text file through a pty: UnixPty in worker mode, as bytes
// (what the host forwards) and as decoded text, and node-pty decoding text,
// against the ceiling: node-pty reading the same file in the same run with
// the bytes thrown away (no decoding). A round runs each reader once, in an
// order that rotates from round to round; each figure is the median of the
// ratios to the ceiling paired within a round, with their spread, since
// other work on the machine moves the pace of a whole round. The kernel's pty
// sets the pace, so the process's CPU time (all its threads) per MB is what
// tells the readers' costs apart. Then how long each reader takes to hand
// over a child's first output after the child wrote it.

import { existsSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from '@lydell/node-pty';
import { lowestToHighest, median } from '../../emulator/bench/bench_figures.ts';
import { UnixPty } from '../src/unix_pty.ts';

const FILE_BYTES = 50 * 1000 * 1000;
const ROUNDS = 15;
const LATENCY_RUNS = 15;
const OPENING_PAUSE_MS = 200;

/** Lines of ASCII with some box drawing and accented letters, as terminals show them. */
function makeInput(): string {
  const file = path.join(tmpdir(), `corvane-pty-bench-${FILE_BYTES}.txt`);
  if (existsSync(file) && statSync(file).size === FILE_BYTES) return file;
  const words = ['lorem', 'ipsum', '│', 'dolor', '─────', 'café', 'sit', 'amet', '├──', 'naïve', 'x'];
  const parts: string[] = [];
  let size = 0;
  let seed = 7;
  while (size < FILE_BYTES) {
    let line = '';
    const length = 10 + (seed % 110);
    while (Buffer.byteLength(line) < length) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      line += `${words[seed % words.length]} `;
    }
    line += '\n';
    parts.push(line);
    size += Buffer.byteLength(line);
  }
  const text = Buffer.from(parts.join('')).subarray(0, FILE_BYTES);
  text[FILE_BYTES - 1] = 0x0a;
  writeFileSync(file, text);
  return file;
}

function ptyOf(executable: string, args: string[]): UnixPty {
  return new UnixPty({
    executable,
    arguments: args,
    environment: {},
    workingDirectory: '/',
    useWorker: true,
  });
}

interface Run {
  readonly seconds: number;
  /** CPU seconds of the whole process, every thread. */
  readonly cpuSeconds: number;
  /** Bytes or characters delivered, to check that every reader got the whole file. */
  readonly size: number;
}

/** Starts timing; the function it returns gives the run. */
function timing(): (size: number) => Run {
  const start = performance.now();
  const cpu = process.cpuUsage();
  return (size) => {
    const used = process.cpuUsage(cpu);
    return { seconds: (performance.now() - start) / 1000, cpuSeconds: (used.user + used.system) / 1e6, size };
  };
}

/** UnixPty delivering the whole file, asked for each next read as the host asks. */
function unixPty(file: string, as: 'bytes' | 'text'): Promise<Run> {
  const done = timing();
  const pty = ptyOf('cat', [file]);
  let size = 0;
  if (as === 'bytes') {
    pty.outBytes.subscribe((bytes) => {
      size += bytes.length;
      pty.schedulingRead();
    });
  } else {
    pty.out.subscribe((text) => {
      size += text.length;
      pty.schedulingRead();
    });
  }
  return new Promise((resolve) => {
    pty.onExit(() => {
      const run = done(size);
      void pty.close().then(() => resolve(run));
    });
    pty.startPolling();
  });
}

/** The peer: node-pty (prebuilt binaries), reading on the event loop, as bytes or decoded. */
function nodePty(file: string, as: 'bytes' | 'text'): Promise<Run> {
  const done = timing();
  // Without an encoding node-pty hands over its buffers as read.
  const options = { cols: 80, rows: 25, ...(as === 'bytes' ? { encoding: null } : {}) };
  const pty = spawn('cat', [file], options as Parameters<typeof spawn>[2]);
  let size = 0;
  pty.onData((data: string | Uint8Array) => {
    size += data.length;
  });
  return new Promise((resolve) => {
    pty.onExit(() => resolve(done(size)));
  });
}

const rate = (seconds: number) => FILE_BYTES / 1e6 / seconds;

const file = makeInput();
const CEILING = 'node-pty 1.1, bytes dropped (ceiling)';
const readers: [string, 'bytes' | 'text', (file: string) => Promise<Run>][] = [
  [CEILING, 'bytes', (f) => nodePty(f, 'bytes')],
  ['UnixPty, worker mode, bytes', 'bytes', (f) => unixPty(f, 'bytes')],
  ['UnixPty, worker mode, decoded text', 'text', (f) => unixPty(f, 'text')],
  ['node-pty 1.1, decoded text', 'text', (f) => nodePty(f, 'text')],
];
// A first run of each, not counted: threads started, code compiled.
for (const [, , read] of readers) await read(file);
const runs = readers.map(() => [] as Run[]);
for (let round = 0; round < ROUNDS; round++) {
  for (let turn = 0; turn < readers.length; turn++) {
    const r = (round + turn) % readers.length;
    runs[r]!.push(await readers[r]![2](file));
  }
}

const ceiling = runs[0]!;
// What every byte reader must get (the file, its line feeds made CR LF), and every text reader.
const whole = {
  bytes: Math.max(...runs[1]!.map((r) => r.size)),
  text: Math.max(...runs[2]!.map((r) => r.size)),
};
console.log(`cat of ${FILE_BYTES / 1e6} MB through a pty, ${ROUNDS} rounds in rotating order`);
console.log('| reader | MB/s (median) | of ceiling, paired (lowest-highest) | per round | CPU ms per MB |');
console.log('|---|---:|---:|---|---:|');
readers.forEach(([name, as], i) => {
  const list = runs[i]!;
  const short = list.filter((r) => r.size < whole[as]).length;
  const incomplete = short > 0 ? ` (${short} of ${list.length} runs incomplete)` : '';
  const ratios = list.map((r, round) => ceiling[round]!.seconds / r.seconds);
  const cpu = (1000 * median(list.map((r) => r.cpuSeconds))) / (FILE_BYTES / 1e6);
  console.log(
    `| ${name}${incomplete} | ${rate(median(list.map((r) => r.seconds))).toFixed(1)} | ` +
      `${median(ratios).toFixed(2)} (${lowestToHighest(ratios)}) | ` +
      `${ratios.map((r) => r.toFixed(2)).join(' ')} | ${cpu.toFixed(1)} |`,
  );
});

// The child prints the wall clock as it starts; the time until a reader hands that over is
// how long its first output waited. Each pty is made a while after the one before it is
// gone, as a person opens sessions, not within the moment a reader takes to start.
const CLOCK = ['-c', 'date +%s.%N'];
const wallClockMs = () => performance.timeOrigin + performance.now();
const sentAt = (text: string) => Number(text.trim()) * 1000;

function firstOutputOfUnixPty(): Promise<number> {
  const pty = ptyOf('sh', CLOCK);
  return new Promise((resolve) => {
    let text = '';
    pty.out.subscribe((chunk) => {
      const now = wallClockMs();
      text += chunk;
      if (text.endsWith('\n')) void pty.close().then(() => resolve(now - sentAt(text)));
      pty.schedulingRead();
    });
    pty.startPolling();
  });
}

function firstOutputOfNodePty(): Promise<number> {
  const pty = spawn('sh', CLOCK, { cols: 80, rows: 25 });
  return new Promise((resolve) => {
    let text = '';
    let at = 0;
    pty.onData((chunk) => {
      at = wallClockMs();
      text += chunk;
    });
    pty.onExit(() => resolve(at - sentAt(text)));
  });
}

const firstOutput: [string, () => Promise<number>][] = [
  ['UnixPty, worker mode', firstOutputOfUnixPty],
  ['node-pty 1.1', firstOutputOfNodePty],
];
const waits = firstOutput.map(() => [] as number[]);
for (let run = 0; run < LATENCY_RUNS; run++) {
  for (let turn = 0; turn < firstOutput.length; turn++) {
    const r = (run + turn) % firstOutput.length;
    await new Promise((resolve) => setTimeout(resolve, OPENING_PAUSE_MS));
    waits[r]!.push(await firstOutput[r]![1]());
  }
}
console.log(`\nfirst output, from the child's write to the reader's hand-over, ${LATENCY_RUNS} ptys each`);
console.log('| reader | median ms | lowest-highest ms |');
console.log('|---|---:|---:|');
firstOutput.forEach(([name], i) => {
  const list = waits[i]!;
  console.log(`| ${name} | ${median(list).toFixed(1)} | ${lowestToHighest(list, 1)} |`);
});
