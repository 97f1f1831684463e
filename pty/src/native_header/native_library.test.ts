/*
 * Checks that NativeLibrary looks a C function up on its first call, keeps what it finds and does
 * not keep a failure. The counting table sits between the library and koffi and records each name
 * asked for, so lookups shows what was resolved and in which order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import koffi from 'koffi';
import { MissingSymbolError, NativeLibrary, type SymbolTable } from './native_library.ts';

/** The process's own symbols, counting lookups; `absent` names functions the C library is taken not to have. */
function countingTable(absent: readonly string[] = []) {
  const process = koffi.load(null) as unknown as SymbolTable;
  const lookups: string[] = [];
  const table: SymbolTable = {
    func(prototype) {
      // The name is the word before the opening parenthesis: 'int kill(int pid, int signal)' gives
      // 'kill'.
      const name = prototype.match(/(\w+)\(/)![1]!;
      lookups.push(name);
      return process.func(
        absent.includes(name) ? prototype.replace(name, 'corvane_absent_symbol') : prototype,
      );
    },
  };
  return { table, lookups };
}

test('a function is looked up on its first call and kept', () => {
  const { table, lookups } = countingTable();
  const library = new NativeLibrary(table);
  assert.deepEqual(lookups, []);
  // Signal 0 delivers nothing and only checks that the process can be signalled.
  assert.equal(library.kill(process.pid, 0), 0);
  assert.equal(library.kill(process.pid, 0), 0);
  assert.equal(library.close(-1), -1);
  assert.deepEqual(lookups, ['kill', 'close']);
});

test('a missing function fails naming itself and is looked up again next time', () => {
  const { table, lookups } = countingTable(['posix_spawn_file_actions_addchdir_np']);
  const library = new NativeLibrary(table);
  const actions = new Uint8Array(512);
  for (let i = 0; i < 2; i++) {
    assert.throws(
      () => library.posix_spawn_file_actions_addchdir_np(actions, '/'),
      (error: unknown) =>
        error instanceof MissingSymbolError && error.message.includes('posix_spawn_file_actions_addchdir_np'),
    );
  }
  assert.equal(library.has('posix_spawn_file_actions_addchdir_np'), false);
  // Two failed calls and one has make three, since resolve stores a function only after its lookup
  // succeeds.
  assert.equal(lookups.length, 3);
});
