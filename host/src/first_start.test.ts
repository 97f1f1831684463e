// The first start on Android, run here with the platform and DATA given by
// the test, a local server of its own serving a small userland, and a real
// shell (the userland's bash runs the machine's).

import assert from 'node:assert/strict';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import type { BootstrapState } from '../../support/src/shared/messages.ts';
import { type ArchiveServer, startArchiveServer } from '../test/archive_server.ts';
import { connectPage, type PageClient } from '../test/page_client.ts';
import { launchTestShell } from '../test/test_shell.ts';
import { until } from '../test/until.ts';
import { sha256, testUserland, zipArchive } from '../test/zip_archive.ts';
import { type RunningHost, startHost } from './corvane_host.ts';
import { hostMessages } from './host_messages.ts';

/**
 * Drives the first start through page connections to hosts that are told they run on Android, from
 * the download to a working shell, through failures with a retry, and with two pages at once. The
 * hosts share one DATA folder, one archive server and one `archive` object, so each test begins by
 * wiping the installed files and the lock and by putting the good archive and its digest back.
 * Failing cases change what is served and pinned after their host has started. Hosts and pages
 * gather in `opened` and are closed before the folders are removed.
 */
const data = mkdtempSync(path.join(tmpdir(), 'corvane-android-data-'));
// Must come before the paths below are read, since they are taken from the DATA folder given here.
RuntimeEnvir.initEnvirWithPackageName('android', undefined, data);
const FILES = RuntimeEnvir.filesPath;
const USR = RuntimeEnvir.usrPath;
const LOCK = `${data}/cache/init_lock`;
// The first shell is SHELL's program; here the userland's bash, whatever the machine's account uses.
process.env.SHELL = '/bin/bash';

const userland = testUserland();
const pageRoot = mkdtempSync(path.join(tmpdir(), 'corvane-page-'));
let server: ArchiveServer;
/** The address and digest the host is given; a test changes the digest as it changes what is served. */
let archive: { url: string; sha256: string };
const opened: { host: RunningHost; pages: PageClient[] }[] = [];

before(async () => {
  server = await startArchiveServer({ kind: 'archive', bytes: userland });
  archive = { url: server.url, sha256: sha256(userland) };
});
beforeEach(() => {
  // Both folders decide whether a first start is needed: bash lies under the first and the lock
  // under the second, so leftovers of one test would change the answer in the next.
  rmSync(FILES, { recursive: true, force: true });
  rmSync(`${data}/cache`, { recursive: true, force: true });
  server.serve({ kind: 'archive', bytes: userland });
  // Changed in place, not replaced: a host is handed this very object, and the failing cases count
  // on a later digest reaching it.
  archive.sha256 = sha256(userland);
});
after(async () => {
  for (const { host, pages } of opened) {
    for (const page of pages) page.socket.close();
    await host.close();
  }
  await server.close();
  rmSync(data, { recursive: true, force: true });
  rmSync(pageRoot, { recursive: true, force: true });
});

async function androidHost(): Promise<RunningHost> {
  const host = await startHost({
    port: 0,
    pageRoot,
    launchShell: launchTestShell,
    platform: 'android',
    bootstrapArchive: archive,
  });
  opened.push({ host, pages: [] });
  return host;
}

/** A page attached to `host`, with every bootstrap state it is told. */
async function page(host: RunningHost): Promise<{ client: PageClient; states: BootstrapState[] }> {
  const client = await connectPage(host);
  // The host must already be in `opened`, or this throws; a test that does not use `androidHost`
  // adds its own entry first.
  opened.find((entry) => entry.host === host)!.pages.push(client);
  await client.connection.request({ type: 'attach' });
  const states: BootstrapState[] = [];
  client.connection.onBootstrap((state) => states.push(state));
  // `states` is handed out while it still grows, so a test reads later states from the same array.
  return { client, states };
}

function reading(pty: RemotePseudoTerminal): () => string {
  let output = '';
  pty.out.subscribe((text) => {
    output += text;
    pty.schedulingRead();
  });
  // A function, because the text grows after this returns; each call gives all the output so far.
  return () => output;
}

test('the whole first start: download, unpack, set-up in the first session, a working shell', {
  timeout: 60_000,
}, async () => {
  const host = await androidHost();
  const { client, states } = await page(host);
  const { connection } = client;
  assert.deepEqual(await connection.request({ type: 'firstStartNeeded' }), { needed: true });

  await connection.request({ type: 'installBootstrap' });
  // Drops a phase equal to the one just before it, so download, download, unpack becomes download,
  // unpack. A phase that came back later would still show and fail the test.
  const phases = states.map((state) => state.phase).filter((phase, i, all) => phase !== all[i - 1]);
  assert.deepEqual(phases, ['download', 'unpack', 'configure']);
  assert.equal(states.findLast((state) => state.phase === 'download')?.progress, 1);
  const unpacking = states.filter((state) => state.phase === 'unpack');
  // The archive has four entries, so each adds a quarter; the opening state, at 0, has no file to
  // name yet.
  assert.deepEqual(
    unpacking.map((state) => [state.progress, state.currentFile]),
    [
      [0, null],
      [0.25, `${USR}/bin/`],
      [0.5, `${USR}/bin/bash`],
      [0.75, `${USR}/bin/apt`],
      [1, `${USR}/SYMLINKS.txt`],
    ],
  );
  assert.equal(states.at(-1)?.progress, null);
  assert.ok(existsSync(`${USR}/bin/bash`));
  assert.equal(existsSync(`${FILES}/bootstrap-aarch64.zip`), false, 'the archive is deleted');
  assert.equal(existsSync(`${FILES}/.usr-unpacking`), false);
  assert.ok(existsSync(LOCK), 'the set-up has yet to run');
  // Unpacked but not set up: a session still waits for the first start.
  assert.deepEqual(await connection.request({ type: 'firstStartNeeded' }), { needed: true });

  const { session } = await connection.request({ type: 'openFirstShell', scrollback: 1000 });
  // Wraps the session the host has already made; `openShell` would start a second one.
  const pty = new RemotePseudoTerminal(connection, session);
  const output = reading(pty);
  await until('the set-up to end', () => output().includes('\x1b[0;32m一切处理结束\x1b[0m'), 30_000);
  assert.match(output(), /\x1b\[0;31m- 执行 apt update\x1b\[0m[\s\S]*fake apt: update/);
  assert.doesNotMatch(output(), /source |export AUTO/, 'the definition is typed unseen');
  // Polled for, since the closing message alone does not prove that the file is already gone.
  await until('the lock file to go', () => !existsSync(LOCK));
  // Unpacking left SYMLINKS.txt as a plain file; after the set-up the links stand and the list is
  // gone.
  assert.ok(lstatSync(`${USR}/bin/sh`).isSymbolicLink());
  assert.equal(readlinkSync(`${USR}/bin/sh`), 'bash');
  assert.equal(readlinkSync(`${USR}/bin/apt-get`), 'apt');
  assert.equal(existsSync(`${USR}/SYMLINKS.txt`), false);

  // The typed line echoes as `$((6 * 7))`, so only the shell's own answer can hold 42. The same
  // answer shows that HOME is the files folder.
  pty.write('echo "$HOME:$((6 * 7))"\n');
  await until('the session shell to answer', () => output().includes(`${FILES}:42`));
  // Once the first shell is made, the host answers false without looking at bash or the lock.
  assert.deepEqual(await connection.request({ type: 'firstStartNeeded' }), { needed: false });
  const attached = await connection.request({ type: 'attach' });
  assert.deepEqual(
    attached.sessions.map((entry) => entry.session),
    [session],
  );
});

/**
 * Its own digest is pinned in the case below, so the digest check passes and the path itself has
 * to be refused. The harmless first entry shows that nothing unpacked before the refusal stays.
 */
const slip = zipArchive([
  { name: 'bin/bash', content: '#!/bin/sh\n', mode: 0o100755 },
  { name: '../../escaped', content: 'outside' },
]);
/**
 * A zip without a comment ends in a 22-byte end record, so cutting 30 bytes removes it whole. The
 * digest pinned is that of the cut bytes, which leaves the failure to the unpacking.
 */
const short = userland.subarray(0, userland.length - 30);

// `failure` is a function because this table is built before the server has an address. It gives a
// string that must match the whole message, or a pattern for part of it.
for (const { name, serve, pinned, failure, prepare } of [
  {
    name: 'an archive that is not the pinned one',
    serve: { kind: 'archive', bytes: zipArchive([{ name: 'bin/bash', content: 'other' }]) },
    pinned: sha256(userland),
    failure: () => hostMessages.bootstrapDigestWrong,
  },
  {
    name: 'an entry that climbs out of usr',
    serve: { kind: 'archive', bytes: slip },
    pinned: sha256(slip),
    failure: () => hostMessages.bootstrapEntryOutside('../../escaped'),
  },
  {
    name: 'an archive cut short',
    serve: { kind: 'archive', bytes: short },
    pinned: sha256(short),
    // The reader's own words for it, inside ours.
    failure: () => /central directory record signature not found/,
  },
  {
    name: 'a download broken off',
    serve: { kind: 'cut', bytes: userland, sent: 100 },
    pinned: sha256(userland),
    failure: () => hostMessages.bootstrapCut(100, userland.length),
  },
  {
    name: 'a full disk',
    serve: { kind: 'archive', bytes: userland },
    pinned: sha256(userland),
    failure: () => hostMessages.bootstrapDiskFull,
    // Every write to /dev/full fails as a full disk's does.
    prepare: () => {
      // The folder has to be made here, as `beforeEach` removed it and the link needs a parent.
      mkdirSync(FILES, { recursive: true });
      symlinkSync('/dev/full', `${FILES}/bootstrap-aarch64.zip`);
    },
  },
  {
    name: 'a server answering 404',
    serve: { kind: 'status', status: 404 },
    pinned: sha256(userland),
    failure: (url: string) => hostMessages.bootstrapRefused(url, 404),
  },
] as const) {
  test(`${name}: the page is told, nothing is installed, and a retry works once the server is mended`, {
    timeout: 30_000,
  }, async () => {
    const host = await androidHost();
    const { client, states } = await page(host);
    server.serve(serve);
    archive.sha256 = pinned;
    prepare?.();
    const expected = failure(server.url);
    // Both handlers go to one `then`, so the error thrown when the installation succeeds is not
    // caught by the second and taken for the host's own.
    const error: Error = await client.connection.request({ type: 'installBootstrap' }).then(
      () => assert.fail('the installation succeeded'),
      (rejected: Error) => rejected,
    );
    if (typeof expected === 'string') assert.equal(error.message, expected);
    else assert.match(error.message, expected);
    assert.deepEqual(states.at(-1), {
      phase: 'failed',
      fileName: 'bootstrap-aarch64.zip',
      progress: null,
      currentFile: null,
      failure: error.message,
    });
    assert.equal(existsSync(USR), false, 'nothing of the archive is installed');
    // In the full-disk case this also proves the link is gone: `existsSync` follows it to
    // /dev/full, which exists. Left in place, it would make the retry fail too.
    assert.equal(existsSync(`${FILES}/bootstrap-aarch64.zip`), false);
    assert.equal(existsSync(`${FILES}/.usr-unpacking`), false);
    assert.equal(existsSync(path.join(data, 'escaped')), false);
    assert.deepEqual(await client.connection.request({ type: 'firstStartNeeded' }), { needed: true });

    // The retry uses the same host and page, so a failed run must not stay behind as the run that
    // later requests join.
    server.serve({ kind: 'archive', bytes: userland });
    archive.sha256 = sha256(userland);
    await client.connection.request({ type: 'installBootstrap' });
    assert.ok(existsSync(`${USR}/bin/bash`));
    assert.equal(states.at(-1)?.phase, 'configure');
  });
}

test('two pages asking at once share one download and one first session', { timeout: 60_000 }, async () => {
  const host = await androidHost();
  const first = await page(host);
  const held = server.holdHalfway();
  // The server is shared with the earlier tests, so only the difference counts.
  const downloadsBefore = server.downloads;
  const installing = first.client.connection.request({ type: 'installBootstrap' });
  await held.reached;
  // A reloaded page: it takes the sessions over and joins the download under way.
  const second = await page(host);
  const joining = second.client.connection.request({ type: 'installBootstrap' });
  await until('the second page to hear of the download', () => second.states.length > 0);
  assert.equal(second.states[0]!.phase, 'download');
  // The download is held about halfway, so a page that joined it hears of roughly 0.5, while a
  // download of its own would begin near 0.
  assert.ok(
    second.states[0]!.progress! >= 0.4,
    `the same download's progress: ${second.states[0]!.progress}`,
  );
  held.release();
  await Promise.all([installing, joining]);
  assert.equal(server.downloads - downloadsBefore, 1);

  const [a, b] = await Promise.all([
    first.client.connection.request({ type: 'openFirstShell', scrollback: 100 }),
    second.client.connection.request({ type: 'openFirstShell', scrollback: 100 }),
  ]);
  // The host keeps the promise of the first shell, not just the finished session, so a request
  // that comes while the shell is being made gets the same one.
  assert.equal(a.session, b.session);
  const pty = new RemotePseudoTerminal(second.client.connection, b.session);
  const output = reading(pty);
  // The next `beforeEach` deletes the folders the set-up works in, so the test does not end before
  // it.
  await until('the set-up to end', () => output().includes('一切处理结束'), 30_000);
});

test('off Android there is no first start', async () => {
  const host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell, platform: 'linux' });
  opened.push({ host, pages: [] });
  const { client } = await page(host);
  // There is no bash in the wiped folder, yet the answer is false: the platform is checked before
  // any file.
  assert.deepEqual(await client.connection.request({ type: 'firstStartNeeded' }), { needed: false });
  await assert.rejects(client.connection.request({ type: 'installBootstrap' }), {
    message: hostMessages.noFirstStartHere,
  });
});
