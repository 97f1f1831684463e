// Where the userland lives: fixed once at start-up, read everywhere after.
// On Android it is the application's data directory; on desktop systems a
// `data` folder beside the application's package.

import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { isAndroid, packageRoot, searchPath } from './platform.ts';

export const ANDROID_PACKAGE_ID = 'com.quendrill.corvane';
/** The application's data directory on Android. */
export const ANDROID_DATA_PATH = `/data/data/${ANDROID_PACKAGE_ID}`;

export class RuntimeEnvir {
  static readonly _pathKey = 'PATH';
  static readonly _dataKey = 'DATA';
  static readonly _filesKey = 'FILES';
  static readonly _usrKey = 'USR';
  static readonly _binKey = 'BIN';
  static readonly _homeKey = 'HOME';
  static readonly _tmpKey = 'TMP';

  static _environment = new Map<string, string>();
  static _isInit = false;

  /**
   * Fixes the paths; later calls do nothing. `root` is where desktop systems
   * keep `data`; `androidData` is DATA on Android (tests run that path elsewhere).
   */
  static initEnvirWithPackageName(
    platform: NodeJS.Platform = process.platform,
    root: string = packageRoot(),
    androidData: string = ANDROID_DATA_PATH,
  ): void {
    if (RuntimeEnvir._isInit) return;
    if (!isAndroid(platform)) {
      RuntimeEnvir._initEnvirForDesktop(root, platform);
      return;
    }
    RuntimeEnvir._environment = androidPaths(process.env.PATH, androidData);
    RuntimeEnvir._isInit = true;
  }

  static _initEnvirForDesktop(packageRoot: string, platform: NodeJS.Platform = process.platform): void {
    if (RuntimeEnvir._isInit) return;
    const paths = desktopPaths(packageRoot, platform);
    const base = paths.get(RuntimeEnvir._dataKey)!;
    if (!existsSync(base)) mkdirSync(base);
    RuntimeEnvir._environment = paths;
    RuntimeEnvir._isInit = true;
  }

  static get dataPath(): string {
    return RuntimeEnvir._get(RuntimeEnvir._dataKey);
  }

  static get filesPath(): string {
    return RuntimeEnvir._get(RuntimeEnvir._filesKey);
  }

  static get usrPath(): string {
    return RuntimeEnvir._get(RuntimeEnvir._usrKey);
  }

  static get binPath(): string {
    return RuntimeEnvir._get(RuntimeEnvir._binKey);
  }

  static get homePath(): string {
    return RuntimeEnvir._get(RuntimeEnvir._homeKey);
  }

  static get tmpPath(): string {
    return RuntimeEnvir._get(RuntimeEnvir._tmpKey);
  }

  private static _get(key: string): string {
    const value = RuntimeEnvir._environment.get(key);
    if (!RuntimeEnvir._isInit || value === undefined)
      throw new Error(`the ${key} path is read before RuntimeEnvir.initEnvirWithPackageName() has fixed it`);
    return value;
  }
}

/** The userland inside the application's data directory, and PATH with its bin directory first. */
export function androidPaths(
  applicationPath: string | undefined,
  data: string = ANDROID_DATA_PATH,
): Map<string, string> {
  const files = `${data}/files`;
  const usr = `${files}/usr`;
  const bin = `${usr}/bin`;
  return new Map([
    [RuntimeEnvir._dataKey, data],
    [RuntimeEnvir._filesKey, files],
    [RuntimeEnvir._usrKey, usr],
    [RuntimeEnvir._binKey, bin],
    [RuntimeEnvir._homeKey, `${files}/home`],
    [RuntimeEnvir._tmpKey, `${usr}/tmp`],
    [RuntimeEnvir._pathKey, searchPath(bin, applicationPath, 'android')],
  ]);
}

/** The userland in `data` beside the application's package; DATA and FILES are both that folder. */
export function desktopPaths(packageRoot: string, platform: NodeJS.Platform): Map<string, string> {
  const { sep } = platform === 'win32' ? path.win32 : path.posix;
  const base = packageRoot + sep + 'data';
  const usr = base + sep + 'usr';
  return new Map([
    [RuntimeEnvir._dataKey, base],
    [RuntimeEnvir._filesKey, base],
    [RuntimeEnvir._usrKey, usr],
    [RuntimeEnvir._binKey, usr + sep + 'bin'],
    [RuntimeEnvir._homeKey, base + sep + 'home'],
    [RuntimeEnvir._tmpKey, usr + sep + 'tmp'],
  ]);
}
