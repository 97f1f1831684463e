// A pty's reader: runs on its own thread, waits for the master to have output,
// reads what is there, decodes it and posts the text to the owner, one message per request.

import { MessageChannel, type MessagePort, workerData } from 'node:worker_threads';
import { log } from '../../support/src/shared/logger.ts';
import { FileDescriptor, READ_SIZE } from './foundation/file_descriptor.ts';
import { Utf8Stream } from './foundation/utf8_stream.ts';
import type { ReaderEnd, ReaderReply, ReaderRequest, WorkerArgs } from './reader_thread.ts';

export function workerRead(args: WorkerArgs): void {
  const reply = (message: ReaderReply, transfer?: MessagePort[]) =>
    args.replyPort.postMessage(message, transfer);
  const { port1: requests, port2: requestPort } = new MessageChannel();
  reply(requestPort, [requestPort]);

  const master = new FileDescriptor(args.masterFd);
  const decoder = new Utf8Stream();
  let finished = false;

  const finish = (errno: number) => {
    finished = true;
    const rest = decoder.end();
    if (rest) reply(rest);
    reply({ end: true, errno } satisfies ReaderEnd);
    requests.close();
    args.replyPort.close();
  };

  const stop = () => {
    log.w('收到退出指令');
    finish(0);
  };

  // Reads until there is text to post: bytes that end inside a character
  // decode to nothing, and a request must not be used up without an answer.
  const readOnce = () => {
    for (;;) {
      if (master.waitForInput(args.wakeFd) === 'woken') return stop();
      let bytes = master.read();
      if (bytes) {
        // Whatever else is already there goes in the same message: a pty
        // hands out a few KB per read, and each message costs both threads.
        let text = decoder.push(bytes);
        let size = bytes.length;
        while (size < READ_SIZE && (bytes = master.read(READ_SIZE - size))) {
          text += decoder.push(bytes);
          size += bytes.length;
        }
        if (text) return reply(text);
      } else if (master.ended) {
        return finish(master.endErrno);
      }
    }
  };

  requests.on('message', (request: ReaderRequest) => {
    if (finished) return;
    if (request) readOnce();
    else stop();
  });
}

workerRead(workerData as WorkerArgs);
