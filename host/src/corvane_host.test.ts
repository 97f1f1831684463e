import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { SOCKET_PATH } from '../../support/src/protocol/host_connection.ts';
import { connectPage, pageCookie } from '../test/page_client.ts';
import { type RunningHost, startHost } from './corvane_host.ts';

const folder = mkdtempSync(path.join(tmpdir(), 'corvane-host-'));
const pageRoot = path.join(folder, 'page');
mkdirSync(pageRoot);
writeFileSync(path.join(pageRoot, 'index.html'), '<!doctype html><title>page</title>');
writeFileSync(path.join(folder, 'secret.txt'), 'not for the page');

let host: RunningHost;
let cookie: string;

before(async () => {
  host = await startHost({
    port: 0,
    pageRoot,
    launchShell: () => {
      throw new Error('these tests start no shell');
    },
  });
  cookie = await pageCookie(host);
});

after(async () => {
  await host.close();
  rmSync(folder, { recursive: true });
});

/** A raw GET, so that paths and headers reach the host exactly as written. */
function get(
  pathname: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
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

/** The HTTP status the socket upgrade got: 101 when it was let in. */
function upgradeStatus(headers: { origin?: string; host?: string; cookie?: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}${SOCKET_PATH}`, {
      ...(headers.origin === undefined ? {} : { origin: headers.origin }),
      headers: {
        ...(headers.host === undefined ? {} : { Host: headers.host }),
        ...(headers.cookie === undefined ? {} : { Cookie: headers.cookie }),
      },
    });
    socket.on('unexpected-response', (_request, response) => {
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

describe('the page', () => {
  test('the token is traded for a strict, script-proof cookie and dropped from the address', async () => {
    const response = await fetch(host.address, { redirect: 'manual' });
    assert.equal(response.status, 303);
    assert.equal(response.headers.get('location'), '/');
    const setCookie = response.headers.get('set-cookie')!;
    assert.match(setCookie, /HttpOnly/);
    assert.match(setCookie, /SameSite=Strict/);
    assert.ok(!setCookie.includes(host.access.token), 'the cookie is not the token');
  });

  test('is served with the cookie and refused otherwise', async () => {
    const own = `127.0.0.1:${host.port}`;
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['cookie', '/', { Host: own, Cookie: cookie }, 200],
      ['cookie at localhost', '/', { Host: `localhost:${host.port}`, Cookie: cookie }, 200],
      ['a route of the page', '/corvaneApp/home', { Host: own, Cookie: cookie }, 200],
      ['no cookie', '/', { Host: own }, 403],
      ['a wrong cookie', '/', { Host: own, Cookie: `${cookie.split('=')[0]}=0000` }, 403],
      ['a wrong token', '/?token=0000', { Host: own }, 403],
      ['a rebound name', '/', { Host: `attacker.example:${host.port}`, Cookie: cookie }, 403],
      ['another port', '/', { Host: `127.0.0.1:${host.port + 1}`, Cookie: cookie }, 403],
      ['a path out of the page', '/..%2fsecret.txt', { Host: own, Cookie: cookie }, 404],
      ['a missing file', '/assets/none.js', { Host: own, Cookie: cookie }, 404],
    ];
    for (const [what, pathname, headers, status] of cases) {
      const response = await get(pathname, headers);
      assert.equal(response.status, status, what);
      if (status === 200) assert.match(response.body, /<title>page<\/title>/, what);
    }
  });

  test('grants no other site access', async () => {
    const response = await get('/', {
      Host: `127.0.0.1:${host.port}`,
      Cookie: cookie,
      Origin: 'http://attacker.example',
    });
    assert.equal(response.headers['access-control-allow-origin'], undefined);
  });
});

describe('the socket', () => {
  test('lets in only the page it served', async () => {
    const own = `127.0.0.1:${host.port}`;
    const cases: Array<[string, { origin?: string; host?: string; cookie?: string }, number]> = [
      ['the page', { origin: `http://${own}`, cookie }, 101],
      [
        'the page at localhost',
        { origin: `http://localhost:${host.port}`, host: `localhost:${host.port}`, cookie },
        101,
      ],
      ['another site', { origin: 'http://attacker.example', cookie }, 403],
      ['another local port', { origin: `http://127.0.0.1:${host.port + 1}`, cookie }, 403],
      ['no Origin', { cookie }, 403],
      ['localhost origin for 127.0.0.1', { origin: `http://localhost:${host.port}`, cookie }, 403],
      [
        'DNS rebinding',
        { origin: `http://attacker.example:${host.port}`, host: `attacker.example:${host.port}`, cookie },
        403,
      ],
      ['no cookie', { origin: `http://${own}` }, 403],
      [
        'the token as cookie',
        { origin: `http://${own}`, cookie: `${cookie.split('=')[0]}=${host.access.token}` },
        403,
      ],
    ];
    for (const [what, headers, status] of cases) assert.equal(await upgradeStatus(headers), status, what);
  });

  test('a page that breaks the protocol is disconnected', async () => {
    const page = await connectPage(host, cookie);
    page.socket.send('{"kind":"write","session":1,"text":"x"}');
    await page.closed;
    assert.match(page.connection.lost!, /1008/);
  });

  test('a shell that cannot start is a clear error, and the page stays connected', async () => {
    const page = await connectPage(host, cookie);
    await assert.rejects(
      page.connection.request({ type: 'openShell', rows: 24, columns: 80 }),
      /无法启动 shell：these tests start no shell/,
    );
    assert.equal(page.connection.lost, null);
    page.socket.close();
    await page.closed;
  });
});

test('takes the next port when the first is in use', async () => {
  const squatter = createServer();
  await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
  const taken = (squatter.address() as AddressInfo).port;
  const second = await startHost({
    port: taken,
    pageRoot,
    launchShell: () => {
      throw new Error('none');
    },
  });
  try {
    assert.ok(second.port > taken && second.port <= taken + 100, `${second.port} after ${taken}`);
  } finally {
    await second.close();
    squatter.close();
  }
});
