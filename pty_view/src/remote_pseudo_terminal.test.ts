/*
 * Drives RemotePseudoTerminal through a real HostConnection whose socket is replaced by the test.
 * Messages the page sends are parsed back into objects and collected in order, while encoded
 * replies and output frames are fed in by hand. That lets each test fix the exact order of output,
 * subscription, acknowledgement and connection loss.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HostConnection } from '../../support/src/page/host_connection.ts';
import { encodeMessage, type PageMessage, parsePageMessage } from '../../support/src/shared/messages.ts';
import { encodeOutputFrame } from '../../support/src/shared/output_frame.ts';
import { RemotePseudoTerminal, WRITE_PIECE_UNITS } from './remote_pseudo_terminal.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A connection whose host is the test: what the page sends is recorded, what the host sends is fed in. */
function connection() {
  const sent: PageMessage[] = [];
  const host = new HostConnection({ send: (text) => sent.push(parsePageMessage(text)), close: () => {} });
  return { host, sent };
}

test('output waits for its reader, is acknowledged as processed, and the exit comes last', async () => {
  const { host, sent } = connection();
  const opening = RemotePseudoTerminal.openShell(host, 24, 80);
  // shift() also removes the request, so the later checks of sent start from an empty list. No
  // settings were passed, so the command line and scrollback are the defaults.
  assert.deepEqual(sent.shift(), {
    kind: 'request',
    id: 1,
    request: { type: 'openShell', rows: 24, columns: 80, commandLine: 'login', scrollback: 1000 },
  });
  // The reply, output and the exit in one read of the socket, before the proxy exists.
  host.receive(encodeMessage({ kind: 'reply', id: 1, ok: true, result: { session: 5 } }));
  host.receive(encodeOutputFrame(5, utf8('é')));
  // Must neither show up in seen nor add to the acknowledged byte count.
  host.receive(encodeOutputFrame(6, utf8('another session')));
  host.receive(encodeOutputFrame(5, utf8('cho\r\n')));
  host.receive(encodeMessage({ kind: 'exit', session: 5, code: 0, signal: null }));
  const pty = await opening;

  const seen: string[] = [];
  // The exit has already arrived, but it is kept back while output is still held, so this listener
  // stays silent until somebody subscribes to out.
  pty.onExit((status) => seen.push(`exit ${status.code}`));
  pty.acknowledgeOutput();
  assert.deepEqual(sent, [], 'nothing is acknowledged before it is processed');
  pty.out.subscribe((text) => seen.push(text));
  assert.deepEqual(seen, ['é', 'cho\r\n', 'exit 0']);
  pty.acknowledgeOutput();
  // The pty-bound terminal's read request is the same acknowledgement.
  pty.schedulingRead();
  // é takes 2 bytes and "cho\r\n" takes 5. The first call acknowledges all 7; the second finds no
  // difference left and sends nothing.
  assert.deepEqual(sent, [{ kind: 'ack', session: 5, bytes: 2 + 5 }], 'UTF-8 bytes, once');
});

test('output that comes while no view listens is held, not dropped', () => {
  const { host } = connection();
  const pty = new RemotePseudoTerminal(host, 2);
  const first: string[] = [];
  const stop = pty.out.subscribe((text) => first.push(text));
  host.receive(encodeOutputFrame(2, utf8('a')));
  stop();
  host.receive(encodeOutputFrame(2, utf8('b')));
  const second: string[] = [];
  pty.out.subscribe((text) => second.push(text));
  // A chunk already delivered is not replayed: the second listener gets only what was held.
  assert.deepEqual([first, second], [['a'], ['b']]);
});

test('a long paste goes out whole, in pieces that each are valid text', () => {
  const { host, sent } = connection();
  const pty = new RemotePseudoTerminal(host, 1);
  // The first limit falls inside the first emoji, so that piece stops one unit short. The pieces
  // are 65,535, 65,536, 65,536 and 1 units long.
  const paste = 'x'.repeat(WRITE_PIECE_UNITS - 1) + '😀'.repeat(WRITE_PIECE_UNITS) + '\r';
  pty.write(paste);
  const pieces = sent.map((message) => (message.kind === 'write' ? message.text : ''));
  assert.ok(pieces.length > 1);
  assert.equal(pieces.join(''), paste);
  for (const piece of pieces) {
    assert.ok(piece.length <= WRITE_PIECE_UNITS);
    // Without the u flag the pattern looks at single UTF-16 units, so it finds a lone half at
    // either end.
    assert.doesNotMatch(piece, /^[\udc00-\udfff]|[\ud800-\udbff]$/, 'no surrogate pair is cut');
  }
});

test('a lost connection fails what waits for the host, and closing then succeeds', async () => {
  const { host } = connection();
  const opening = RemotePseudoTerminal.openShell(host, 24, 80);
  const pty = new RemotePseudoTerminal(host, 9);
  host.closed('与主机的连接已断开');
  await assert.rejects(opening, /与主机的连接已断开/);
  // With the connection lost, close() skips its request and only detaches, so it resolves.
  await pty.close();
  await assert.rejects(
    host.request({ type: 'openShell', rows: 1, columns: 1, commandLine: 'login', scrollback: 1000 }),
    /已断开/,
  );
});
