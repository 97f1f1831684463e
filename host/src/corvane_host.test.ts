/*
 * Starts a real host on a free local port and drives it over HTTP, WebSocket and raw connections,
 * checking whom it serves, whom it refuses and that broken connections do not stop it. Most tests
 * share that `host` and the page folder laid out at load time; the helpers read `host.port` when
 * called, so they work only once `before` has finished. Its shell launcher throws, which makes
 * `openShell` a full round trip with a known error as the answer. Tests that need other settings
 * start a host of their own and close it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { hostLanguage, speakLanguage } from '../../support/src/host/host_language.ts';
import { SOCKET_PATH, socketProtocols } from '../../support/src/shared/socket_handshake.ts';
import { addressToken, connectPage } from '../test/page_client.ts';
import { closedBy, frame, openRawSocket, rawConnection, upgradeRequest } from '../test/raw_socket.ts';
import { type RunningHost, startHost } from './corvane_host.ts';
import { hostMessages, hostMessagesIn } from './host_messages.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'corvane-host-'));
const pageRoot = path.join(folder, 'page');
mkdirSync(path.join(pageRoot, 'assets'), { recursive: true });
// The title is the mark by which the tests recognise the page in a response.
writeFileSync(path.join(pageRoot, 'index.html'), '<!doctype html><title>page</title>');
writeFileSync(path.join(pageRoot, 'assets', 'main.js.map'), '{}');
// Lies one level above the page folder, so a path that climbs out would reach real content and not
// just a missing file.
writeFileSync(path.join(folder, 'secret.txt'), 'not for the page');
// The link's own path is inside the page folder and only its target is outside, so checking the
// requested path alone would not catch it.
symlinkSync(path.join(folder, 'secret.txt'), path.join(pageRoot, 'assets', 'linked.txt'));

let host: RunningHost;

before(async () => {
  host = await startHost({
    port: 0,
    pageRoot,
    launchShell: () => {
      throw new Error('these tests start no shell');
    },
  });
});

after(async () => {
  // The host goes first, since it serves files from the folder removed next.
  await host.close();
  rmSync(folder, { recursive: true });
});

/** A raw GET, so that paths and headers reach the host exactly as written. */
function get(
  pathname: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // Resolves for refusals such as 403 and 404 too; a connection error rejects.
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: host.port, path: pathname, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body, headers: response.headers }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * A field left out is not sent: without `origin` there is no Origin header, without `host` the
 * client derives Host from the address, and without `target` the usual socket path is used.
 */
interface Handshake {
  readonly origin?: string;
  readonly host?: string;
  readonly protocols?: string[];
  readonly cookie?: string;
  readonly target?: string;
}

/** The HTTP status the socket upgrade got: 101 when it was let in. */
function upgradeStatus(handshake: Handshake): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(
      `ws://127.0.0.1:${host.port}${handshake.target ?? SOCKET_PATH}`,
      handshake.protocols ?? [],
      {
        ...(handshake.origin === undefined ? {} : { origin: handshake.origin }),
        headers: {
          ...(handshake.host === undefined ? {} : { Host: handshake.host }),
          ...(handshake.cookie === undefined ? {} : { Cookie: handshake.cookie }),
        },
      },
    );
    socket.on('unexpected-response', (_request, response) => {
      // Resolving comes before terminate: ending a socket that is still connecting makes ws emit
      // an error, and the handler below would reject the promise if it were not settled yet.
      resolve(response.statusCode!);
      socket.terminate();
    });
    socket.on('open', () => {
      resolve(101);
      socket.close();
    });
    socket.on('error', (error) => {
      if (!/Unexpected server response/.test(error.message)) reject(error);
    });
  });
}

/** The host still serves pages: a new one connects and gets an answer to a request. */
async function assertHostAnswers(): Promise<void> {
  const page = await connectPage(host);
  // The launcher's own text in the rejection shows that the request went through the host and its
  // answer came back.
  await assert.rejects(
    page.connection.request({
      type: 'openShell',
      rows: 24,
      columns: 80,
      commandLine: 'login',
      scrollback: 1000,
    }),
    /these tests start no shell/,
  );
  page.socket.close();
  await page.closed;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the page', () => {
  test('is served at its own Host only, from regular files inside the page folder', async () => {
    const own = `127.0.0.1:${host.port}`;
    // Each case holds a name, a request target, headers and the expected status. A rebound name is
    // a foreign DNS name that resolves to this machine: the connection arrives, but Host still
    // carries the foreign name. The route has no file of its own and gets the page. In the path
    // out of the page, %2f decodes to a slash, giving ../secret.txt. The last target has an
    // unclosed bracket, so it cannot be parsed as a URL.
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['the page', '/', { Host: own }, 200],
      ['at localhost', '/', { Host: `localhost:${host.port}` }, 200],
      ['a route of the page', '/corvaneApp/home', { Host: own }, 200],
      ['a rebound name', '/', { Host: `attacker.example:${host.port}` }, 403],
      [
        'the manifest at a rebound name',
        '/manifest.webmanifest',
        { Host: `attacker.example:${host.port}` },
        403,
      ],
      ['another port', '/', { Host: `127.0.0.1:${host.port + 1}` }, 403],
      ['a path out of the page', '/..%2fsecret.txt', { Host: own }, 404],
      ['a link out of the page', '/assets/linked.txt', { Host: own }, 404],
      ['a source map', '/assets/main.js.map', { Host: own }, 404],
      ['a missing file', '/assets/none.js', { Host: own }, 404],
      ['a target that is no path', 'http://[::1', { Host: own }, 400],
    ];
    for (const [what, pathname, headers, status] of cases) {
      const response = await get(pathname, headers);
      assert.equal(response.status, status, what);
      if (status === 200) assert.match(response.body, /<title>page<\/title>/, what);
      // Checked whatever the status, so a refusal that leaked the file in its body would fail too.
      assert.ok(!response.body.includes('not for the page'), what);
    }
  });

  test('may not be framed, loads only from itself, and sends no referrer', async () => {
    // One path is served and the other is missing, so the headers must be on error responses as
    // well. The foreign Origin would bring out an access-control header if the host granted one on
    // request.
    for (const pathname of ['/', '/assets/none.js']) {
      const { headers } = await get(pathname, {
        Host: `127.0.0.1:${host.port}`,
        Origin: 'http://attacker.example',
      });
      const policy = String(headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/);
      // The pattern demands that the directive ends right after 'self', so one more allowed source
      // would fail it.
      for (const kind of ['script-src', 'style-src', 'font-src'])
        assert.match(policy, new RegExp(`${kind} 'self'(;|$)`), kind);
      assert.match(policy, new RegExp(`connect-src 'self' ws://127\\.0\\.0\\.1:${host.port}(;|$)`));
      assert.equal(headers['x-frame-options'], 'DENY');
      assert.equal(headers['referrer-policy'], 'no-referrer');
      assert.equal(headers['access-control-allow-origin'], undefined, 'no other site may read it');
      assert.equal(headers['set-cookie'], undefined, 'no credential for the browser to hand to other ports');
    }
  });
});

describe('the socket', () => {
  test('lets in only the page it served, with the token', async () => {
    const own = `127.0.0.1:${host.port}`;
    const token = addressToken(host);
    const page = socketProtocols(token);
    const cases: Array<[string, Handshake, number]> = [
      ['the page', { origin: `http://${own}`, protocols: page }, 101],
      [
        'the page at localhost',
        { origin: `http://localhost:${host.port}`, host: `localhost:${host.port}`, protocols: page },
        101,
      ],
      ['another site', { origin: 'http://attacker.example', protocols: page }, 403],
      ['another local port', { origin: `http://127.0.0.1:${host.port + 1}`, protocols: page }, 403],
      ['no Origin', { protocols: page }, 403],
      ['localhost origin for 127.0.0.1', { origin: `http://localhost:${host.port}`, protocols: page }, 403],
      [
        'DNS rebinding',
        {
          origin: `http://attacker.example:${host.port}`,
          host: `attacker.example:${host.port}`,
          protocols: page,
        },
        403,
      ],
      ['no token', { origin: `http://${own}`, protocols: ['corvane'] }, 403],
      [
        'a wrong token',
        { origin: `http://${own}`, protocols: socketProtocols('0'.repeat(token.length)) },
        403,
      ],
      ['the token as a cookie', { origin: `http://${own}`, cookie: `corvane_${host.port}=${token}` }, 403],
      ['the token in the address', { origin: `http://${own}`, target: `${SOCKET_PATH}?token=${token}` }, 403],
    ];
    for (const [what, handshake, status] of cases) assert.equal(await upgradeStatus(handshake), status, what);
  });

  test('a page that breaks the protocol is disconnected', async () => {
    const page = await connectPage(host);
    // The frame and its JSON are both well formed, so the close comes from the check of the
    // message itself, with 1008, the code for a policy violation.
    page.socket.send('{"kind":"write","session":1,"text":"x"}');
    await page.closed;
    assert.match(page.connection.lost!, /1008/);
  });

  test('a shell that cannot start is a clear error, and the page stays connected', async () => {
    const page = await connectPage(host);
    await assert.rejects(
      page.connection.request({
        type: 'openShell',
        rows: 24,
        columns: 80,
        commandLine: 'login',
        scrollback: 1000,
      }),
      {
        message: hostMessages.shellNotStarted('these tests start no shell'),
      },
    );
    // The failure came as the answer to one request; the connection was not closed over it.
    assert.equal(page.connection.lost, null);
    page.socket.close();
    await page.closed;
  });

  test('answers in the language of the browser that connects, whatever the host’s locale', async () => {
    // No session 99 was opened here, so each round gets the same error and only its wording
    // varies.
    const missing = { type: 'closeSession', session: 99 } as const;
    try {
      // A language without a q value weighs 1, so en-GB beats zh at 0.5. zh-TW is matched by its
      // primary language, and de, which has no messages, falls back to English.
      for (const [acceptLanguage, language] of [
        ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
        ['en-GB,zh;q=0.5', 'en'],
        ['zh-TW', 'zh'],
        ['de', 'en'],
      ] as const) {
        const page = await connectPage(host, acceptLanguage);
        await assert.rejects(page.connection.request(missing), {
          message: hostMessagesIn(language).noSuchSession(99),
        });
        page.socket.close();
        await page.closed;
      }
    } finally {
      // The host shares this process and a connecting page changes the language spoken in it, so
      // the starting one is put back for later tests even if a case fails.
      speakLanguage(hostLanguage);
    }
  });
});

describe('a broken connection ends itself, never the host', () => {
  test('a client that resets the connection after a refused or a bad upgrade', async () => {
    // The first two are well formed but come with a wrong origin or without the token; the other
    // two have a request target that is not a path.
    const refused = [
      upgradeRequest(host, SOCKET_PATH, { Origin: 'http://attacker.example' }),
      upgradeRequest(host, SOCKET_PATH, { 'Sec-WebSocket-Protocol': 'corvane' }),
      upgradeRequest(host, 'http://[::1'),
      upgradeRequest(host, '*'),
    ];
    // The sum of round and index alternates, so over ten rounds each of the four requests is reset
    // five times at once and five times after the pause.
    for (let round = 0; round < 10; round++) {
      await Promise.all(
        refused.map(async (upgrade, index) => {
          const socket = await rawConnection(host.port, upgrade);
          // A socket error without a listener would be thrown and end the test run.
          socket.on('error', () => {});
          // Some reset at once, some once the answer is on its way.
          if ((round + index) % 2 === 1) await sleep(2);
          // Sends a TCP reset in place of an orderly end, so the host's side meets a connection
          // error.
          socket.resetAndDestroy();
        }),
      );
    }
    // The host runs on this thread: before a new page has its answer, the host has had its turn at every reset.
    await assertHostAnswers();
  });

  test('each kind of invalid frame closes that page with its code', async () => {
    const text = (value: string) => new TextEncoder().encode(value);
    // Both oversized frames only declare a length and send no payload, so the host must refuse
    // them from the header. 1 << 62 is beyond the integers a number holds exactly; five million is
    // not, but exceeds the message limit. 0xff never occurs in UTF-8. Opcode 3 is reserved, a ping
    // (9) may not be fragmented, and a continuation (0) needs a message already begun. The bytes
    // 0x03 0xe7 are 3 * 256 + 231 = 999, below the lowest valid close code, 1000.
    const cases: Array<[string, Buffer, number]> = [
      ['an oversized length', frame(1, new Uint8Array(0), { declaredLength: 1n << 62n }), 1009],
      ['a text message over the limit', frame(1, new Uint8Array(0), { declaredLength: 5_000_000n }), 1009],
      ['invalid UTF-8 in a text frame', frame(1, Uint8Array.of(0x7b, 0xff, 0xfe)), 1007],
      ['RSV1 set', frame(1, text('{}'), { rsv1: true }), 1002],
      ['an unmasked frame', frame(1, text('{}'), { masked: false }), 1002],
      ['an unknown opcode', frame(3, text('{}')), 1002],
      ['a fragmented control frame', frame(9, text('ping'), { fin: false }), 1002],
      ['close code 999', frame(8, Uint8Array.of(0x03, 0xe7)), 1002],
      ['a stray continuation', frame(0, text('{}')), 1002],
    ];
    for (const [what, bytes, code] of cases) {
      const socket = await openRawSocket(host);
      // Waiting starts before the frame is written, so a quick answer is not missed.
      const answer = closedBy(socket);
      socket.write(bytes);
      const sent = await answer;
      // 0x88 is the final-fragment bit 0x80 plus opcode 8, close.
      assert.equal(sent[0], 0x88, `${what}: a close frame`);
      // Byte 1 holds the length, and a server's frames carry no mask, so the code starts at byte
      // 2, high byte first: 1002 arrives as 0x03 0xea.
      assert.equal(sent.readUInt16BE(2), code, what);
    }
    await assertHostAnswers();
  });

  test('refusals are logged escaped and at most about once a second', async () => {
    const lines: string[] = [];
    // A host of its own, so refusals provoked by other tests do not count towards its log.
    const quiet = await startHost({
      port: 0,
      pageRoot,
      launchShell: () => {
        throw new Error('none');
      },
      log: (_level, message) => lines.push(message),
    });
    // Latin-1 bytes of C1 controls (HTTP lets them through, unlike C0): OSC 52 sets the
    // clipboard, CSI 2 J erases the screen.
    const origin = 'http://x\x9d52;c;aGk=\x9c\x9b2J';
    await Promise.all(
      Array.from({ length: 30 }, async () => {
        const socket = await rawConnection(
          quiet.port,
          upgradeRequest(quiet, SOCKET_PATH, { Origin: origin }),
        );
        await closedBy(socket);
      }),
    );
    await quiet.close();
    // A second line is allowed because the burst may last past the interval between lines.
    assert.ok(lines.length >= 1 && lines.length <= 2, `${lines.length} lines for 30 refusals`);
    for (const line of lines) assert.doesNotMatch(line, /[\x00-\x1f\x7f-\x9f]/);
    // Each control byte must appear as four visible characters: 0x9d becomes a backslash, x, 9 and
    // d.
    assert.match(lines[0]!, /\\x9d52;c;aGk=\\x9c\\x9b2J/);
  });
});

test('takes the next port when the first is in use, unless only that one will do', async () => {
  // Port 0 lets the system pick a free port, which this server then holds until the end of the
  // test.
  const squatter = createServer();
  await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
  const taken = (squatter.address() as AddressInfo).port;
  const launchShell = () => {
    throw new Error('none');
  };
  const second = await startHost({ port: taken, pageRoot, launchShell });
  try {
    // A range and not exactly taken + 1, since the ports just above may be in use too: with 50000
    // held and 50001 busy, 50002 is right.
    assert.ok(second.port > taken && second.port <= taken + 100, `${second.port} after ${taken}`);
    // With `exactPort` the host does not move on to another port, and the system's own error code
    // reaches the caller.
    await assert.rejects(startHost({ port: taken, exactPort: true, pageRoot, launchShell }), {
      code: 'EADDRINUSE',
    });
  } finally {
    await second.close();
    squatter.close();
  }
});
