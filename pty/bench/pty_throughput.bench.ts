// cat of a 50 MB text file through a pty: UnixPty in worker mode against the
// ceiling, the same wait-and-read loop on the master with the bytes thrown
// away (no decoding, no messages), and against a peer pty library. Runs
// alternate so that all see the same machine; each figure is the median of
// its runs.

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

/** Seconds until the whole file has come out of the master, read and dropped on this thread. */
async function ceiling(file: string): Promise<number> {
  const start = performance.now();
  const pty = catPty(file, true);
  const master = pty.fd;
  while (!master.ended) {
    master.waitForInput(-1);
    master.read();
  }
  const seconds = (performance.now() - start) / 1000;
  await pty.close();
  return seconds;
}

interface Run {
  readonly seconds: number;
  /** Characters of text delivered, to check that every reader got the whole file. */
  readonly characters: number;
}

/** UnixPty delivering the whole file as text, asked for each next read as the host asks. */
function unixPty(file: string): Promise<Run> {
  const start = performance.now();
  const pty = catPty(file, true);
  let characters = 0;
  pty.out.subscribe((text) => {
    characters += text.length;
    pty.schedulingRead();
  });
  return new Promise((resolve) => {
    pty.onExit(() => {
      const seconds = (performance.now() - start) / 1000;
      void pty.close().then(() => resolve({ seconds, characters }));
    });
    pty.startPolling();
  });
}

/** The peer: node-pty (prebuilt binaries), reading on the event loop. */
function nodePty(file: string): Promise<Run> {
  const start = performance.now();
  const pty = spawn('cat', [file], { cols: 80, rows: 25 });
  let characters = 0;
  pty.onData((text) => {
    characters += text.length;
  });
  return new Promise((resolve) => {
    pty.onExit(() => resolve({ seconds: (performance.now() - start) / 1000, characters }));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const rate = (seconds: number) => FILE_BYTES / 1e6 / seconds;

const file = makeInput();
const ceilings: number[] = [];
const runs: Record<'unixPty' | 'nodePty', Run[]> = { unixPty: [], nodePty: [] };
for (let round = 0; round < ROUNDS; round++) {
  ceilings.push(await ceiling(file));
  runs.unixPty.push(await unixPty(file));
  runs.nodePty.push(await nodePty(file));
}

const top = rate(median(ceilings));
const whole = runs.unixPty[0]!.characters;
const rows: [string, number, string][] = [
  ['master read loop, bytes dropped (ceiling)', top, ''],
  ['UnixPty, worker mode, decoded text', rate(median(runs.unixPty.map((r) => r.seconds))), ''],
  ['node-pty 1.1 (@lydell prebuilt), decoded text', rate(median(runs.nodePty.map((r) => r.seconds))), ''],
];
for (const [index, name] of (['unixPty', 'nodePty'] as const).entries()) {
  if (runs[name].some((r) => r.characters !== whole)) rows[index + 1]![2] = ' (incomplete output)';
}
console.log(`cat of ${FILE_BYTES / 1e6} MB through a pty, median of ${ROUNDS} runs`);
console.log('| reader | MB/s | of ceiling |');
console.log('|---|---:|---:|');
for (const [name, value, note] of rows) {
  console.log(`| ${name}${note} | ${value.toFixed(1)} | ${(value / top).toFixed(2)} |`);
}
