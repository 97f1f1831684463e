// Throughput and memory of the screen model against two peers: @xterm/headless
// and ghostty-web's WebAssembly core (driven through its DOM-free terminal
// class). Every engine gets the same bytes, in chunks as the pty reader hands
// them over (at most 64 KiB, whole characters), and decodes them inside its
// timed write. A round feeds a corpus to each
// engine once, in an order that rotates from round to round; the figure is
// the median of the ratios paired within a round, so that a machine busy
// with other work slows both sides of a ratio alike. Before each sample a
// collection runs while every engine's previous terminal is still held, so
// that none of them pays for garbage of another or warms up again inside
// the timed region.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Ghostty } from 'ghostty-web';
import { WholeCharacterDecoder } from '../../support/src/host/whole_character_decoder.ts';
import { incompleteTail } from '../../support/src/shared/utf8_boundary.ts';
import { CorvaneController } from '../src/corvane_controller.ts';
import { lowestToHighest, median } from './bench_figures.ts';
import { colouredLine, makeCorpora } from './corpora.ts';

const require = createRequire(import.meta.url);
const { Terminal: XtermTerminal } = require('@xterm/headless') as typeof import('@xterm/headless');

// The project's Node typings carry no WebAssembly declarations; these are the few parts used.
interface WasmMemory {
  readonly buffer: ArrayBuffer;
}
interface WasmInstance {
  exports: Record<string, unknown>;
}
const wasmApi = (
  globalThis as unknown as {
    WebAssembly: {
      compile(bytes: Uint8Array): Promise<object>;
      instantiate(module: object, imports: object): Promise<WasmInstance>;
    };
  }
).WebAssembly;

const ROWS = 24;
const COLS = 80;
const CHUNK = 65536;
const ROUNDS = 15;
const CORPUS_SIZE = 4_000_000;

interface Emulator {
  write(bytes: Uint8Array): void;
  settle(): Promise<void>;
  dispose(): void;
}

interface Peer {
  name: string;
  /** A fresh emulator keeping `scrollback` lines, and the WebAssembly memory it lives in, if any. */
  create(scrollback: number): Promise<{ emulator: Emulator; memory?: WasmMemory }>;
}

// Decodes as the host does: each chunk of whole characters on its own.
const corvane: Peer = {
  name: 'Corvane',
  async create(scrollback) {
    const c = new CorvaneController({ rows: ROWS, columns: COLS, scrollback });
    const decoder = new WholeCharacterDecoder();
    return {
      emulator: {
        write: (bytes) => c.write(decoder.decode(bytes)),
        settle: async () => {},
        dispose: () => c.debouncer.cancel(),
      },
    };
  },
};

const xterm: Peer = {
  name: 'xterm.js',
  async create(scrollback) {
    const term = new XtermTerminal({ rows: ROWS, cols: COLS, scrollback, allowProposedApi: true });
    return {
      emulator: {
        write: (bytes) => term.write(bytes),
        settle: () => new Promise<void>((resolve) => term.write('', resolve)),
        dispose: () => term.dispose(),
      },
    };
  },
};

// Compiled once: compiling the module for every instance kept the engine's compiler threads busy
// during the other engines' timed writes.
let ghosttyModule: Promise<object> | undefined;

async function loadGhostty(): Promise<{ ghostty: Ghostty; memory: WasmMemory }> {
  ghosttyModule ??= wasmApi.compile(readFileSync(require.resolve('ghostty-web/ghostty-vt.wasm')));
  let memory: WasmMemory | undefined;
  const instance = await wasmApi.instantiate(await ghosttyModule, {
    env: {
      log: (ptr: number, len: number) => {
        if (memory)
          console.log('[ghostty-vt]', new TextDecoder().decode(new Uint8Array(memory.buffer, ptr, len)));
      },
    },
  });
  memory = instance.exports.memory as WasmMemory;
  return { ghostty: new Ghostty(instance as never), memory };
}

// Each terminal gets its own WebAssembly instance: a terminal made after another
// was freed in the same instance can fault on wide text (ghostty-web 0.4.0).
// Its scroll-back limit counts bytes, not lines, so the limit given is sized
// generously and the lines it really keeps are reported.
const ghostty: Peer = {
  name: 'ghostty-web',
  async create(scrollback) {
    const { ghostty, memory } = await loadGhostty();
    const term = ghostty.createTerminal(COLS, ROWS, { scrollbackLimit: Math.max(1000, scrollback * 1200) });
    ghosttyTerms.set(memory, term);
    return {
      emulator: {
        write: (bytes) => term.write(bytes),
        settle: async () => {},
        // Forgetting the instance lets it be collected: a process that kept every one grew without bound.
        dispose: () => {
          term.free();
          ghosttyTerms.delete(memory);
        },
      },
      memory,
    };
  },
};
const ghosttyTerms = new Map<WasmMemory, ReturnType<Ghostty['createTerminal']>>();

/** The corpus as the pty reader hands it over: chunks of whole characters, each in a buffer of its own. */
function chunksOf(text: string): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; ) {
    const piece = bytes.subarray(at, at + CHUNK);
    const whole = piece.length - incompleteTail(piece);
    chunks.push(bytes.slice(at, at + whole));
    at += whole;
  }
  return chunks;
}

const gc = (globalThis as { gc?: () => void }).gc;
const collect = () => {
  gc?.();
  gc?.();
};

/** Each engine's terminal of its last sample, held until its next one has run. */
const previous = new Map<Peer, Emulator>();

async function feed(peer: Peer, chunks: Uint8Array[]): Promise<number> {
  const { emulator } = await peer.create(1000);
  collect();
  const start = performance.now();
  for (const chunk of chunks) emulator.write(chunk);
  await emulator.settle();
  const ms = performance.now() - start;
  previous.get(peer)?.dispose();
  previous.set(peer, emulator);
  return ms;
}

async function memoryOf(
  peer: Peer,
  lines: number,
  chunks: Uint8Array[],
): Promise<{ heap: number; arrayBuffers: number; wasm: number; kept: number | null }> {
  collect();
  const before = process.memoryUsage();
  const { emulator, memory } = await peer.create(lines);
  const wasmBefore = memory?.buffer.byteLength ?? 0;
  for (const chunk of chunks) emulator.write(chunk);
  await emulator.settle();
  collect();
  const after = process.memoryUsage();
  // The instance's own start-up memory stays out: only what the lines made it grow counts.
  const wasm = (memory?.buffer.byteLength ?? 0) - wasmBefore;
  const term = memory ? ghosttyTerms.get(memory) : undefined;
  const result = {
    kept: term ? term.getScrollbackLength() : null,
    heap: after.heapUsed - before.heapUsed,
    // A WebAssembly memory is an array buffer too (freed ones of earlier runs would make the
    // difference meaningless), so for such a peer only its growth counts, under wasm.
    arrayBuffers: memory ? 0 : after.arrayBuffers - before.arrayBuffers,
    wasm,
  };
  emulator.dispose();
  return result;
}

const ratio = (r: number) => `${r.toFixed(2)}x`;
/** The median of paired ratios and their spread, lowest to highest. */
const spread = (ratios: number[]) => `${ratio(median(ratios))} (${lowestToHighest(ratios)})`;
const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

async function main(): Promise<void> {
  if (!gc) console.log('(run with --expose-gc: without it no collection runs between samples)');
  const peers = [corvane, xterm, ghostty];
  const corpora = makeCorpora(CORPUS_SIZE);

  console.log(
    `throughput, ${ROWS}x${COLS}, scroll-back 1000, chunks of up to ${CHUNK} bytes, ${ROUNDS} rounds in rotating order`,
  );
  console.log(
    'MB/s of UTF-8 (median); Corvane against each peer and the faster of the two: median of the ratios paired within a round (lowest-highest)',
  );
  const header = [
    'corpus',
    'MB',
    ...peers.map((p) => p.name),
    'vs xterm.js',
    'vs ghostty-web',
    'vs faster peer',
  ];
  const rows: string[][] = [];
  const pairs: string[][] = [];
  for (const corpus of corpora) {
    const chunks = chunksOf(corpus.text);
    const bytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const times = peers.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (let turn = 0; turn < peers.length; turn++) {
        const p = (round + turn) % peers.length;
        times[p]!.push(await feed(peers[p]!, chunks));
      }
    }
    const [own, ofXterm, ofGhostty] = times as [number[], number[], number[]];
    const vsXterm = own.map((ms, round) => ofXterm[round]! / ms);
    const vsGhostty = own.map((ms, round) => ofGhostty[round]! / ms);
    const vsFaster = own.map((ms, round) => Math.min(ofXterm[round]!, ofGhostty[round]!) / ms);
    rows.push([
      corpus.name,
      mb(bytes),
      ...times.map((list) => (bytes / 1e6 / (median(list) / 1000)).toFixed(1)),
      spread(vsXterm),
      spread(vsGhostty),
      spread(vsFaster),
    ]);
    pairs.push([corpus.name, ...vsFaster.map((r) => r.toFixed(2))]);
  }
  printTable(header, rows);
  console.log('\nCorvane against the faster peer, round by round');
  printTable(['corpus', ...Array.from({ length: ROUNDS }, (_, round) => `${round + 1}`)], pairs);
  for (const emulator of previous.values()) emulator.dispose();
  previous.clear();

  console.log(
    '\nmemory held by lines of 80-column coloured text (MB; heap, array buffers, WebAssembly memory)',
  );
  const memRows: string[][] = [];
  for (const lines of [1000, 10000]) {
    // The bytes are made before measuring and outlive every measurement.
    const batch: string[] = [];
    for (let n = 0; n < lines + ROWS; n++) batch.push(colouredLine(n));
    const chunks = chunksOf(batch.join(''));
    for (const peer of peers) {
      const m = await memoryOf(peer, lines, chunks);
      const total = m.heap + m.arrayBuffers + m.wasm;
      memRows.push([
        String(lines),
        peer.name,
        mb(m.heap),
        mb(m.arrayBuffers),
        mb(m.wasm),
        mb(total),
        `${Math.round(total / lines)} B`,
        m.kept === null ? '' : `(keeps ${m.kept} lines)`,
      ]);
    }
  }
  printTable(['lines', 'emulator', 'heap', 'array buffers', 'wasm', 'total', 'per line', ''], memRows);
}

function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}

await main();
