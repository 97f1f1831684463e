// cat of a 50 MB text file through a pty: UnixPty in worker mode, as bytes
// (what the host forwards) and as decoded text, against the ceiling, the same
// wait-and-read loop on the master with the bytes thrown away (no decoding,
// no messages), and against a peer pty library. Runs alternate so that all
// see the same machine; each figure is the median of its runs. The kernel's
// pty sets the pace, so the process's CPU time (all its threads) per MB is
// what tells the readers' costs apart.

import { existsSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from '@lydell/node-pty';
import { UnixPty } from '../src/unix_pty.ts';

const FILE_BYTES = 50 * 1000 * 1000;
const ROUNDS = 5;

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

function catPty(file: string, useWorker: boolean): UnixPty {
  return new UnixPty({
    executable: 'cat',
    arguments: [file],
    environment: {},
    workingDirectory: '/',
    useWorker,
  });
}

interface Run {
  readonly seconds: number;
  /** CPU seconds of the whole process, every thread. */
  readonly cpuSeconds: number;
  /** Characters of text or bytes delivered, to check that every reader got the whole file. */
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

/** The whole file out of the master, read and dropped on this thread. */
async function ceiling(file: string): Promise<Run> {
  const done = timing();
  const pty = catPty(file, true);
  const master = pty.fd;
  let size = 0;
  while (!master.ended) {
    master.waitForInput(-1);
    size += master.read()?.length ?? 0;
  }
  const run = done(size);
  await pty.close();
  return run;
}

/** UnixPty delivering the whole file, asked for each next read as the host asks. */
function unixPty(file: string, as: 'bytes' | 'text'): Promise<Run> {
  const done = timing();
  const pty = catPty(file, true);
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

/** The peer: node-pty (prebuilt binaries), reading on the event loop. */
function nodePty(file: string): Promise<Run> {
  const done = timing();
  const pty = spawn('cat', [file], { cols: 80, rows: 25 });
  let size = 0;
  pty.onData((text) => {
    size += text.length;
  });
  return new Promise((resolve) => {
    pty.onExit(() => resolve(done(size)));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const rate = (seconds: number) => FILE_BYTES / 1e6 / seconds;

const file = makeInput();
const readers = {
  'master read loop, bytes dropped (ceiling)': ceiling,
  'UnixPty, worker mode, bytes': (file: string) => unixPty(file, 'bytes'),
  'UnixPty, worker mode, decoded text': (file: string) => unixPty(file, 'text'),
  'node-pty 1.1 (@lydell prebuilt), decoded text': nodePty,
};
const runs = new Map(Object.keys(readers).map((name) => [name, [] as Run[]]));
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, read] of Object.entries(readers)) runs.get(name)!.push(await read(file));
}

const [ceilingRuns, , textRuns] = [...runs.values()];
const top = rate(median(ceilingRuns!.map((r) => r.seconds)));
console.log(`cat of ${FILE_BYTES / 1e6} MB through a pty, median of ${ROUNDS} runs`);
console.log('| reader | MB/s | of ceiling | CPU ms per MB |');
console.log('|---|---:|---:|---:|');
for (const [name, list] of runs) {
  // Byte readers must all get the ceiling's bytes, text readers the text UnixPty gives.
  const whole = (name.endsWith('text') ? textRuns! : ceilingRuns!)[0]!;
  const incomplete = list.some((r) => r.size !== whole.size) ? ' (incomplete output)' : '';
  const value = rate(median(list.map((r) => r.seconds)));
  const cpu = (1000 * median(list.map((r) => r.cpuSeconds))) / (FILE_BYTES / 1e6);
  console.log(
    `| ${name}${incomplete} | ${value.toFixed(1)} | ${(value / top).toFixed(2)} | ${cpu.toFixed(1)} |`,
  );
}
