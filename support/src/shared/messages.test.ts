/*
 * Runs messages through encoding and parsing in both directions between page and host, and checks
 * that malformed ones raise ProtocolError. Control messages travel as JSON text, while program
 * output travels in binary frames with a session header. Reply results take a second step,
 * parseReplyResult, because their shape depends on the type of the request they answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  encodeMessage,
  MAX_FUNCTION_TEXT_LENGTH,
  ProtocolError,
  parseHostMessage,
  parsePageMessage,
  parseReplyResult,
} from './messages.ts';
import { decodeOutputFrame, encodeOutputFrame } from './output_frame.ts';
import { SettingInfo } from './setting_info.ts';

test('page messages survive the wire and anything else is refused', () => {
  // The two openShell entries differ in having defineFunction, which is therefore optional. The
  // write entry carries an escape, a NUL, an accented letter and an emoji, all of which must come
  // back from the JSON unchanged.
  const valid = [
    {
      kind: 'request',
      id: 7,
      request: { type: 'openShell', rows: 24, columns: 80, commandLine: 'login', scrollback: 1000 },
    },
    {
      kind: 'request',
      id: 11,
      request: {
        type: 'openShell',
        rows: 25,
        columns: 80,
        commandLine: 'bash -l',
        scrollback: 1000,
        defineFunction: 'function f(){\necho "$1"\n}',
      },
    },
    { kind: 'request', id: 8, request: { type: 'closeSession', session: 3 } },
    { kind: 'request', id: 9, request: { type: 'readSettings' } },
    { kind: 'request', id: 12, request: { type: 'editZshrc', edit: 'autosuggestionsPlugin' } },
    { kind: 'request', id: 10, request: { type: 'saveSettings', settings: SettingInfo.defaults().toJson() } },
    { kind: 'request', id: 13, request: { type: 'installBootstrap' } },
    { kind: 'request', id: 14, request: { type: 'openFirstShell', scrollback: 1000 } },
    { kind: 'write', session: 3, text: 'echo \u001b[1m\u0000é😀\r' },
    { kind: 'resize', session: 3, rows: 50, columns: 160 },
    { kind: 'ack', session: 3, bytes: 81920 },
  ] as const;
  // The comparison is strict and deep, so the parser may neither lose a field nor add one, such as
  // an undefined defineFunction.
  for (const message of valid) assert.deepEqual(parsePageMessage(encodeMessage(message)), message);

  // The limits these pin include: no session 0 and no session given as a string, no
  // acknowledgement of 0 bytes, whole row counts from 1 up, and a scrollback that openFirstShell
  // cannot omit. The long defineFunction is a single character over MAX_FUNCTION_TEXT_LENGTH.
  const invalid = [
    'not json',
    '[1]',
    '{"kind":"shell","command":"rm -rf ~"}',
    '{"kind":"request","id":1,"request":{"type":"readFile","path":"/etc/passwd"}}',
    '{"kind":"request","id":-1,"request":{"type":"openShell","rows":24,"columns":80}}',
    '{"kind":"request","id":1,"request":{"type":"openShell","rows":0,"columns":80}}',
    '{"kind":"request","id":1,"request":{"type":"openShell","rows":24,"columns":1e9}}',
    '{"kind":"request","id":1,"request":{"type":"openShell","rows":24.5,"columns":80}}',
    '{"kind":"request","id":1,"request":{"type":"openShell","rows":24,"columns":80}}',
    '{"kind":"request","id":1,"request":{"type":"openShell","rows":24,"columns":80,"commandLine":"bash","scrollback":0,"defineFunction":7}}',
    `{"kind":"request","id":1,"request":{"type":"openShell","rows":24,"columns":80,"commandLine":"bash","scrollback":0,"defineFunction":"${'x'.repeat(MAX_FUNCTION_TEXT_LENGTH + 1)}"}}`,
    '{"kind":"request","id":1,"request":{"type":"saveSettings","settings":"fontSize=14"}}',
    '{"kind":"request","id":1,"request":{"type":"saveSettings","path":"/etc/passwd"}}',
    '{"kind":"request","id":1,"request":{"type":"editZshrc","edit":"rm -rf ~"}}',
    '{"kind":"write","session":0,"text":"x"}',
    '{"kind":"write","session":"1","text":"x"}',
    '{"kind":"write","session":1,"text":null}',
    '{"kind":"ack","session":1,"bytes":0}',
    '{"kind":"request","id":1,"request":{"type":"openFirstShell"}}',
  ];
  // The error's class matters: for 'not json' the SyntaxError of JSON.parse must not come through
  // as it is. The text itself is the assertion's message, so a failure shows which input was
  // accepted.
  for (const text of invalid) assert.throws(() => parsePageMessage(text), ProtocolError, text);
});

test('host messages and reply results are checked on the page', () => {
  // A process ended by a signal has no exit code, so null must pass as a code here.
  const exit = { kind: 'exit', session: 2, code: null, signal: 9 } as const;
  assert.deepEqual(parseHostMessage(encodeMessage(exit)), exit);
  const refused = { kind: 'inputRefused', session: 2, bytes: 65536 } as const;
  assert.deepEqual(parseHostMessage(encodeMessage(refused)), refused);
  assert.deepEqual(parseHostMessage('{"kind":"reply","id":1,"ok":false,"error":"无法启动"}'), {
    kind: 'reply',
    id: 1,
    ok: false,
    error: '无法启动',
  });
  assert.throws(() => parseHostMessage('{"kind":"reply","id":1,"ok":"yes"}'), ProtocolError);
  // A reply on the wire carries its id but not the request's type. HostConnection looks the type
  // up among its pending requests and passes it in, which is why the same result object can be
  // right for one type and wrong for another.
  assert.deepEqual(parseReplyResult('openShell', { session: 4 }), { session: 4 });
  assert.deepEqual(parseReplyResult('editZshrc', { edited: false }), { edited: false });
  assert.throws(() => parseReplyResult('editZshrc', { edited: 'no' }), ProtocolError);
  assert.throws(() => parseReplyResult('openShell', { session: 'four' }), ProtocolError);
});

test('bootstrap progress is checked on the page', () => {
  const state = {
    phase: 'unpack',
    fileName: 'bootstrap-aarch64.zip',
    progress: 0.25,
    currentFile: '/data/data/com.quendrill.corvane/files/usr/bin/bash',
    failure: null,
  } as const;
  const event = { kind: 'bootstrap', state } as const;
  assert.deepEqual(parseHostMessage(encodeMessage(event)), event);
  // Both progress and currentFile may be null; fileName may not, as the list below shows.
  const indeterminate = {
    kind: 'bootstrap',
    state: { ...state, progress: null, currentFile: null },
  } as const;
  assert.deepEqual(parseHostMessage(encodeMessage(indeterminate)), indeterminate);
  // Each entry overrides one field of the valid state, so that field alone is the reason for
  // refusal. With progress 0.25 accepted above, 1.5 shows that the value is held to a range and
  // not just to being a number.
  for (const broken of [
    { phase: 'done' },
    { progress: 1.5 },
    { progress: '50%' },
    { failure: 7 },
    { fileName: null },
  ])
    assert.throws(
      () => parseHostMessage(encodeMessage({ kind: 'bootstrap', state: { ...state, ...broken } } as never)),
      ProtocolError,
      JSON.stringify(broken),
    );
  assert.deepEqual(parseReplyResult('firstStartNeeded', { needed: true }), { needed: true });
  assert.throws(() => parseReplyResult('firstStartNeeded', {}), ProtocolError);
});

test('settings cross the wire as the whole record, stray fields cut to what the record takes', () => {
  // The expected record is built from fontSize alone. The termStyle of 7 must therefore end as the
  // value the record has when none is given, and extra must vanish. Host and page both apply this,
  // the one to saveSettings, the other to the readSettings reply.
  const sent = { fontSize: 14, termStyle: 7, extra: 'dropped' };
  const request = parsePageMessage(
    encodeMessage({ kind: 'request', id: 1, request: { type: 'saveSettings', settings: sent as never } }),
  );
  const expected = new SettingInfo({ fontSize: 14 }).toJson();
  assert.deepEqual(request, {
    kind: 'request',
    id: 1,
    request: { type: 'saveSettings', settings: expected },
  });
  assert.deepEqual(parseReplyResult('readSettings', { settings: sent, problem: null }), {
    settings: expected,
    problem: null,
  });
  // An empty settings object is accepted, since missing fields are filled in, but null in its
  // place is refused below.
  assert.equal(parseReplyResult('readSettings', { settings: {}, problem: '坏了' }).problem, '坏了');
  assert.throws(() => parseReplyResult('readSettings', { settings: {}, problem: 3 }), ProtocolError);
  assert.throws(() => parseReplyResult('readSettings', { settings: null, problem: null }), ProtocolError);
});

test('output frames carry escape sequences and any text unescaped', () => {
  // A byte-order mark at the start is the program's output too.
  const text = '\ufeff\u001b[31mred\u001b[0m 中文 😀 \u0000\r\n';
  const utf8 = new TextEncoder().encode(text);
  // This session id is above 2^31, so a header read as a signed number would give -17973521
  // instead.
  const frame = encodeOutputFrame(0xfeed_beef, utf8);
  assert.equal(frame.byteLength, 4 + utf8.byteLength, 'header plus UTF-8, nothing added');
  // The count in bytes is of UTF-8, 31 here, and not the 23 UTF-16 units of text.length.
  assert.deepEqual(decodeOutputFrame(frame), { session: 0xfeed_beef, text, bytes: utf8.byteLength });
  // What the browser hands over: the frame's own ArrayBuffer.
  const copy = frame.slice();
  assert.equal(decodeOutputFrame(copy.buffer).text, text);
  // Three bytes cannot hold the four-byte header.
  assert.throws(() => decodeOutputFrame(new Uint8Array([0, 0, 1])), ProtocolError);
  // Session 0 is refused in a frame just as it is in a write message.
  assert.throws(() => decodeOutputFrame(encodeOutputFrame(0, new Uint8Array([0x78]))), ProtocolError);
});
