// The person's settings file. Reads and saves take turns in the order they
// were asked for, and a save replaces the whole file at once (a new file
// beside it, renamed over it), so the file always holds one complete record
// however fast saves follow each other. A file that cannot be read is kept
// aside under another name rather than overwritten by the next save.

import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { parseSettingsText, SettingInfo } from '../../support/src/shared/setting_info.ts';
import type { HostLog } from './host_log.ts';
import { hostMessages } from './host_messages.ts';

/** The settings file in the userland's home, "/" before its name on every system. */
export function settingsFilePath(): string {
  RuntimeEnvir.initEnvirWithPackageName();
  return `${RuntimeEnvir.homePath}/.corvane_setting`;
}

export interface SettingsRead {
  readonly settings: SettingInfo;
  /** What was wrong with the file, for the person; null when it was fine or absent. */
  readonly problem: string | null;
}

export class SettingsFile {
  private turn: Promise<unknown> = Promise.resolve();
  private readonly temporary: string;

  constructor(
    readonly path: string,
    private readonly log: HostLog,
  ) {
    this.temporary = `${path}.${process.pid}.tmp`;
  }

  /** The record in the file; the defaults when there is none or it is broken. */
  read(): Promise<SettingsRead> {
    return this.inTurn(() => this.readNow());
  }

  /**
   * The record as the saves asked for so far leave it, for a shell about to
   * start; null when there is no file or it is broken (the page's own read
   * tells the person of that).
   */
  current(): Promise<SettingInfo | null> {
    return this.inTurn(async () => {
      try {
        const map = parseSettingsText(await readFile(this.path, 'utf8'));
        return map === null ? null : SettingInfo.fromJson(map);
      } catch {
        return null;
      }
    });
  }

  /** Replaces the file with `settings`, after every read and save asked for before. */
  save(settings: SettingInfo): Promise<void> {
    return this.inTurn(() => this.saveNow(settings.toString()));
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.turn.then(work, work);
    this.turn = done.catch(() => {});
    return done;
  }

  private async readNow(): Promise<SettingsRead> {
    this.log('info', `filePath -> ${this.path}`);
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        return { settings: SettingInfo.defaults(), problem: null };
      return this.broken(reasonOf(error));
    }
    let map: Record<string, unknown> | null;
    try {
      map = parseSettingsText(text);
    } catch (error) {
      return this.broken(reasonOf(error));
    }
    if (map === null) return this.broken(hostMessages.settingsNotAnObject);
    return { settings: SettingInfo.fromJson(map)!, problem: null };
  }

  private async broken(reason: string): Promise<SettingsRead> {
    const keptAs = `${this.path}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    let problem: string;
    try {
      await rename(this.path, keptAs);
      problem = hostMessages.settingsKeptAside(this.path, reason, keptAs);
    } catch {
      problem = hostMessages.settingsNotKeptAside(this.path, reason);
    }
    this.log('warn', problem);
    return { settings: SettingInfo.defaults(), problem };
  }

  private async saveNow(text: string): Promise<void> {
    try {
      await mkdir(path.dirname(this.path), { recursive: true });
      const file = await open(this.temporary, 'w', 0o600);
      try {
        await file.writeFile(text, 'utf8');
        await file.datasync();
      } finally {
        await file.close();
      }
      await rename(this.temporary, this.path);
    } catch (error) {
      await rm(this.temporary, { force: true });
      const problem = hostMessages.settingsNotSaved(reasonOf(error));
      this.log('error', problem);
      throw new Error(problem);
    }
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
