// Facts of the system the application runs on and of where it is installed.
// They rest on nothing else of the application, so that the userland's paths
// (runtime_environment.ts) and the environment built from them
// (platform_util.ts) can both rest on them.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

let packageRootFound: string | undefined;

/** Node reports 'android' on Android. */
export function isAndroid(platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'android';
}

/** The separator of PATH lists. */
export function pathListSeparator(platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? ';' : ':';
}

/** `bin` in front of the application's PATH. */
export function searchPath(
  bin: string,
  applicationPath: string | undefined,
  platform: NodeJS.Platform = process.platform,
): string {
  // Without a PATH of its own the shell still needs the system's programs; an
  // empty entry would instead mean the current directory.
  const rest = applicationPath || (isAndroid(platform) ? '/system/bin' : '/usr/local/bin:/usr/bin:/bin');
  return bin + pathListSeparator(platform) + rest;
}

/** The folder of the application's package.json: on desktop systems the application itself. */
export function packageRoot(): string {
  packageRootFound ??= findPackageRoot(path.dirname(fileURLToPath(import.meta.url)));
  return packageRootFound;
}

function findPackageRoot(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${start}`);
  }
}
