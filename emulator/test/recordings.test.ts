// Recordings of real programs on a 24x80 pseudo terminal (vim with split
// windows and wide text, less paging back, htop, bash editing a wrapped line
// and lines of emoji, flags and Hangul jamo, tmux with split panes, git log
// in less, 256 and direct colours), each with the screen and cursor that tmux
// showed for the same bytes.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { screen } from './conformance_adapter.ts';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'recordings');

describe('recordings of real programs', () => {
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.bin'))) {
    it(file.replace('.bin', ''), async () => {
      const want = JSON.parse(readFileSync(path.join(dir, file.replace('.bin', '.json')), 'utf8'));
      const bytes = new Uint8Array(readFileSync(path.join(dir, file)));
      const got = await screen(bytes, want.rows, want.cols);
      assert.deepEqual(got.lines, want.lines);
      assert.deepEqual(got.cursor, want.cursor);
    });
  }
});
