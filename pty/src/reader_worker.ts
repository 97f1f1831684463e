// A pty's reader: runs on its own thread, waits for the master to have output,
// reads what is there and posts the bytes to the owner, one message per
// request. Each message holds whole characters, and its buffer is handed over
// rather than copied. The thread starts before its pty exists and waits for
// it with the C library already bound.

import { parentPort } from 'node:worker_threads';
import { FileDescriptor, READ_SIZE } from './foundation/file_descriptor.ts';
import { WholeCharacters } from './foundation/whole_characters.ts';
import { type NativeLibrary, nativeLibrary } from './native_header/native_library.ts';
import type { ReaderEnd, ReaderReady, ReaderReply, ReaderRequest, WorkerArgs } from './reader_thread.ts';

function workerRead(args: WorkerArgs, library: NativeLibrary): void {
  const reply = (message: ReaderReply, transfer?: ArrayBuffer[]) =>
    args.replyPort.postMessage(message, transfer);
  const post = (bytes: Uint8Array) => reply(bytes, [bytes.buffer as ArrayBuffer]);
  const requests = args.requestPort;

  const master = new FileDescriptor(args.masterFd, library);
  const buffer = new Uint8Array(READ_SIZE);
  const characters = new WholeCharacters();
  let finished = false;

  // A stop ends the output as its end does: what a cut character left is posted too.
  const finish = (errno: number) => {
    finished = true;
    const rest = characters.end();
    if (rest.length > 0) post(rest);
    reply({ end: true, errno } satisfies ReaderEnd);
    requests.close();
    args.replyPort.close();
  };

  // Reads until there is a whole character to post: a request must not be
  // used up without an answer.
  const readOnce = () => {
    for (;;) {
      if (master.waitForInput(args.wakeFd) === 'woken') return finish(0);
      // Whatever else is already there goes in the same message: a pty
      // hands out a few KB per read, and each message costs both threads.
      let size = 0;
      for (let n: number; size < READ_SIZE && (n = master.readInto(buffer.subarray(size))) > 0; ) size += n;
      if (size > 0) {
        const chunk = characters.push(buffer.subarray(0, size));
        if (chunk.length > 0) return post(chunk);
      } else if (master.ended) {
        return finish(master.endErrno);
      }
    }
  };

  requests.on('message', (request: ReaderRequest) => {
    if (finished) return;
    if (request) readOnce();
    else finish(0);
  });
}

const library = nativeLibrary();
// Bound now, while no pty waits for them.
for (const name of ['poll', 'read'] as const) library.has(name);
parentPort!.once('message', (args: WorkerArgs) => workerRead(args, library));
parentPort!.postMessage('ready' satisfies ReaderReady);
