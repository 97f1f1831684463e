// Facts of the system the application runs on, and the environment that the
// short-lived programs it runs receive.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RuntimeEnvir } from './runtime_environment.ts';

let packageRoot: string | undefined;

export class PlatformUtil {
  /** Node reports 'android' on Android. */
  static isAndroid(platform: NodeJS.Platform = process.platform): boolean {
    return platform === 'android';
  }

  /** The separator of PATH lists. */
  static pathListSeparator(platform: NodeJS.Platform = process.platform): string {
    return platform === 'win32' ? ';' : ':';
  }

  /** A fresh copy of the application's environment with the userland's bin directory first in PATH. */
  static environment(): Record<string, string> {
    const environment: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) {
      if (value !== undefined) environment[key] = value;
    }
    environment.PATH = searchPath(RuntimeEnvir.binPath, process.env.PATH);
    return environment;
  }

  /** The folder of the application's package.json: on desktop systems the application itself. */
  static packageRoot(): string {
    packageRoot ??= findPackageRoot(path.dirname(fileURLToPath(import.meta.url)));
    return packageRoot;
  }
}

/** `bin` in front of the application's PATH. */
export function searchPath(
  bin: string,
  applicationPath: string | undefined,
  platform: NodeJS.Platform = process.platform,
): string {
  // Without a PATH of its own the shell still needs the system's programs; an
  // empty entry would instead mean the current directory.
  const rest =
    applicationPath || (PlatformUtil.isAndroid(platform) ? '/system/bin' : '/usr/local/bin:/usr/bin:/bin');
  return bin + PlatformUtil.pathListSeparator(platform) + rest;
}

function findPackageRoot(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`no package.json above ${start}`);
  }
}
