/*
 * Checks where the userland's folders lie on desktop systems and on Android, and the environment
 * and package root built around them. RuntimeEnvir holds its paths for the whole process, so order
 * matters: the first test needs them still unset, and the second fixes them. The Android cases
 * call a function that answers a map, so they run on any system.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { PlatformUtil } from './platform_util.ts';
import { androidPaths, desktopPaths, RuntimeEnvir } from './runtime_environment.ts';

test('the paths cannot be read before they are fixed', () => {
  assert.throws(
    () => RuntimeEnvir.homePath,
    /the HOME path is read before RuntimeEnvir\.initEnvirWithPackageName\(\)/,
  );
});

test('on desktop systems the userland is a data folder beside the package, fixed once', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'corvane-root-'));
  RuntimeEnvir.initEnvirWithPackageName('linux', root);
  // The second call names another root, yet the paths expected below lie under the first: once
  // fixed, they stay.
  RuntimeEnvir.initEnvirWithPackageName('linux', path.join(root, 'elsewhere'));
  const data = path.join(root, 'data');
  assert.ok(existsSync(data));
  assert.deepEqual(
    [
      RuntimeEnvir.dataPath,
      RuntimeEnvir.filesPath,
      RuntimeEnvir.usrPath,
      RuntimeEnvir.binPath,
      RuntimeEnvir.homePath,
      RuntimeEnvir.tmpPath,
    ],
    [data, data, `${data}/usr`, `${data}/usr/bin`, `${data}/home`, `${data}/usr/tmp`],
  );
  // The platform is an argument, so Windows paths are checked without Windows.
  assert.equal(desktopPaths('C:\\Corvane', 'win32').get('BIN'), 'C:\\Corvane\\data\\usr\\bin');

  // Reads RuntimeEnvir.binPath, so it has to come after the paths are fixed.
  const environment = PlatformUtil.environment();
  assert.equal(environment.PATH, `${data}/usr/bin:${process.env.PATH}`);
  // Only PATH is altered: HOME stays the person's own, although the userland has a home of its
  // own.
  assert.equal(environment.HOME, process.env.HOME);
  environment.CORVANE_ONLY_IN_COPY = '1';
  assert.equal(process.env.CORVANE_ONLY_IN_COPY, undefined);
});

test('on Android the userland is in the application data directory, its bin first in PATH', () => {
  const app = '/data/data/com.quendrill.corvane';
  assert.deepEqual(Object.fromEntries(androidPaths('/system/bin:/system/xbin')), {
    DATA: app,
    FILES: `${app}/files`,
    USR: `${app}/files/usr`,
    BIN: `${app}/files/usr/bin`,
    HOME: `${app}/files/home`,
    TMP: `${app}/files/usr/tmp`,
    PATH: `${app}/files/usr/bin:/system/bin:/system/xbin`,
  });
  // Without a PATH of its own the shell still finds the system's programs, never the current directory.
  assert.equal(androidPaths(undefined).get('PATH'), `${app}/files/usr/bin:/system/bin`);
});

test('the package root is the folder of the package.json', () => {
  const root = PlatformUtil.packageRoot();
  assert.ok(existsSync(path.join(root, 'package.json')));
  // A package.json in a folder between would satisfy the check above; this one holds only for the
  // application's root.
  assert.ok(existsSync(path.join(root, 'support', 'src', 'host', 'platform_util.ts')));
});
