// The thread of the host's screen models: one model per session, fed the
// output its page took, answering the program while no page does.

import { parentPort } from 'node:worker_threads';
import { Terminal } from '../../emulator/src/core/terminal.ts';
import { WholeCharacterDecoder } from '../../support/src/host/whole_character_decoder.ts';
import type { SessionId } from '../../support/src/shared/messages.ts';
import type { ScreenModelReply, ScreenModelRequest } from './screen_models.ts';

interface Model {
  readonly terminal: Terminal;
  /**
   * Starts true because a session opens with no page attached. PtySession.attach turns it off and
   * detach turns it back on, so the program's queries are not answered twice.
   */
  answering: boolean;
}

// Each output message holds whole characters.
const decoder = new WholeCharacterDecoder();
const models = new Map<SessionId, Model>();
const port = parentPort!;
const post = (reply: ScreenModelReply) => port.postMessage(reply);

port.on('message', (request: ScreenModelRequest) => {
  if (request.kind === 'open') {
    const model: Model = {
      terminal: new Terminal({
        rows: request.rows,
        columns: request.columns,
        scrollback: request.scrollback,
      }),
      answering: true,
    };
    const { session } = request;
    model.terminal.reply = (text) => {
      // The flag is read at each reply, not captured at open, so an 'answering' message governs
      // all output that comes after it.
      if (model.answering) post({ kind: 'reply', session, text });
    };
    models.set(session, model);
    return;
  }
  const model = models.get(request.session);
  switch (request.kind) {
    case 'output':
      model?.terminal.write(decoder.decode(request.bytes));
      // Sent after the write, and even when the model is gone. ScreenModels subtracts these bytes
      // from its pending count: at 1,048,586 pending the pty is held, and an 'applied' of 10
      // brings it to the 1,048,576 limit and resumes reading.
      post({ kind: 'applied', session: request.session, bytes: request.bytes.length });
      return;
    case 'resize':
      model?.terminal.resize(request.rows, request.columns);
      return;
    case 'answering':
      if (model !== undefined) model.answering = request.answering;
      return;
    case 'screen':
      // A screen request needs some answer, since its promise in ScreenModels stays pending until
      // one arrives.
      if (model === undefined)
        post({ kind: 'screenFailed', id: request.id, error: `no model of session ${request.session}` });
      else post({ kind: 'screen', id: request.id, snapshot: model.terminal.snapshot() });
      return;
    case 'close':
      models.delete(request.session);
      return;
  }
});
