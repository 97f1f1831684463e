// Throughput and memory of the screen model against two peers: @xterm/headless
// and ghostty-web's WebAssembly core (driven through its DOM-free terminal
// class). Each corpus is fed to the three in turns, in chunks as a pty
// delivers them; the best of several rounds counts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Ghostty } from 'ghostty-web';
import { CorvaneController } from '../src/corvane_controller.ts';
import { colouredLine, makeCorpora } from './corpora.ts';

const require = createRequire(import.meta.url);
const { Terminal: XtermTerminal } = require('@xterm/headless') as typeof import('@xterm/headless');

// The project's Node typings carry no WebAssembly declarations; these are the few parts used.
interface WasmMemory {
  readonly buffer: ArrayBuffer;
}
const wasmApi = (
  globalThis as unknown as {
    WebAssembly: {
      instantiate(
        bytes: Uint8Array,
        imports: object,
      ): Promise<{ instance: { exports: Record<string, unknown> } }>;
    };
  }
).WebAssembly;

const ROWS = 24;
const COLS = 80;
const CHUNK = 65536;
const ROUNDS = 5;
const CORPUS_SIZE = 4_000_000;

interface Emulator {
  write(text: string): void;
  settle(): Promise<void>;
  dispose(): void;
}

interface Peer {
  name: string;
  /** A fresh emulator keeping `scrollback` lines, and the WebAssembly memory it lives in, if any. */
  create(scrollback: number): Promise<{ emulator: Emulator; memory?: WasmMemory }>;
}

const corvane: Peer = {
  name: 'Corvane',
  async create(scrollback) {
    const c = new CorvaneController({ rows: ROWS, columns: COLS, scrollback });
    return {
      emulator: {
        write: (text) => c.write(text),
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
        write: (text) => term.write(text),
        settle: () => new Promise<void>((resolve) => term.write('', resolve)),
        dispose: () => term.dispose(),
      },
    };
  },
};

async function loadGhostty(): Promise<{ ghostty: Ghostty; memory: WasmMemory }> {
  const wasm = readFileSync(require.resolve('ghostty-web/ghostty-vt.wasm'));
  let memory: WasmMemory | undefined;
  const { instance } = await wasmApi.instantiate(wasm, {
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
      emulator: { write: (text) => term.write(text), settle: async () => {}, dispose: () => term.free() },
      memory,
    };
  },
};
const ghosttyTerms = new Map<WasmMemory, ReturnType<Ghostty['createTerminal']>>();

/**
 * The corpus as a pty reader hands it over: chunks decoded from bytes, each a
 * string of its own (not a slice of one large string).
 */
function chunksOf(text: string): string[] {
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    chunks.push(decoder.decode(bytes.subarray(at, at + CHUNK), { stream: true }));
  }
  return chunks;
}

async function feed(peer: Peer, chunks: string[]): Promise<number> {
  const { emulator } = await peer.create(1000);
  const start = performance.now();
  for (const chunk of chunks) emulator.write(chunk);
  await emulator.settle();
  const ms = performance.now() - start;
  emulator.dispose();
  return ms;
}

const gc = (globalThis as { gc?: () => void }).gc;

async function memoryOf(
  peer: Peer,
  lines: number,
  text: string,
): Promise<{ heap: number; arrayBuffers: number; wasm: number; kept: number | null }> {
  gc?.();
  gc?.();
  const before = process.memoryUsage();
  const { emulator, memory } = await peer.create(lines);
  const wasmBefore = memory?.buffer.byteLength ?? 0;
  for (let at = 0; at < text.length; at += CHUNK) emulator.write(text.slice(at, at + CHUNK));
  await emulator.settle();
  gc?.();
  gc?.();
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
  if (memory) ghosttyTerms.delete(memory);
  return result;
}

const keepAlive: string[] = [];
const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

async function main(): Promise<void> {
  if (!gc) console.log('(run with --expose-gc for steadier memory figures)');
  const peers = [corvane, xterm, ghostty];
  const corpora = makeCorpora(CORPUS_SIZE);

  console.log(
    `throughput, ${ROWS}x${COLS}, scroll-back 1000, chunks of ${CHUNK}, best of ${ROUNDS} rounds (MB/s of UTF-8)`,
  );
  const header = ['corpus', 'MB', ...peers.map((p) => p.name), 'vs xterm.js', 'vs ghostty-web'];
  const rows: string[][] = [];
  for (const corpus of corpora) {
    const bytes = Buffer.byteLength(corpus.text);
    const chunks = chunksOf(corpus.text);
    const best = peers.map(() => Number.POSITIVE_INFINITY);
    for (let round = 0; round < ROUNDS; round++) {
      for (let p = 0; p < peers.length; p++) best[p] = Math.min(best[p], await feed(peers[p], chunks));
    }
    const rates = best.map((ms) => bytes / 1e6 / (ms / 1000));
    rows.push([
      corpus.name,
      mb(bytes),
      ...rates.map((r) => r.toFixed(1)),
      `${(rates[0] / rates[1]).toFixed(2)}x`,
      `${(rates[0] / rates[2]).toFixed(2)}x`,
    ]);
  }
  printTable(header, rows);

  console.log(
    '\nmemory held by lines of 80-column coloured text (MB; heap, array buffers, WebAssembly memory)',
  );
  const memRows: string[][] = [];
  for (const lines of [1000, 10000]) {
    // The text is made before measuring and outlives every measurement.
    const batch: string[] = [];
    for (let n = 0; n < lines + ROWS; n++) batch.push(colouredLine(n));
    const text = batch.join('');
    keepAlive.push(text);
    for (const peer of peers) {
      const m = await memoryOf(peer, lines, text);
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
  keepAlive.length = 0;
}

function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const r of rows) console.log(line(r));
}

await main();
