// Facts of the system the application runs on, and the environment that the
// short-lived programs it runs receive.

import { isAndroid, packageRoot, pathListSeparator, searchPath } from './platform.ts';
import { RuntimeEnvir } from './runtime_environment.ts';

export class PlatformUtil {
  static readonly isAndroid = isAndroid;
  static readonly pathListSeparator = pathListSeparator;
  static readonly packageRoot = packageRoot;

  /** A fresh copy of the application's environment with the userland's bin directory first in PATH. */
  static environment(): Record<string, string> {
    const environment: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) {
      if (value !== undefined) environment[key] = value;
    }
    environment.PATH = searchPath(RuntimeEnvir.binPath, process.env.PATH);
    return environment;
  }
}
