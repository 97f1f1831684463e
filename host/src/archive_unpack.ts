// Unpacking the userland archive entry by entry with a streaming ZIP reader:
// only the entry being written is in memory, whatever the archive's size.
// The reader refuses an entry whose name is absolute or climbs out of the
// folder ("zip slip") before anything of it is written.

import { createWriteStream } from 'node:fs';
import { chmod, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { BootstrapFailure } from './bootstrap_failure.ts';
import { hostMessages } from './host_messages.ts';

/** One more entry is written: how many so far, of how many, and where it is shown to go. */
export type UnpackProgress = (count: number, total: number, shownPath: string) => void;

/** The entry names the reader refuses as leaving the folder. */
const OUTSIDE_NAME = /^(?:absolute path|invalid relative path): (.*)$/s;
/** Unix file modes live in the high half of the external attributes of entries made on Unix. */
const MADE_ON_UNIX = 3;
const TYPE_BITS = 0o170000;
const SYMBOLIC_LINK = 0o120000;

/**
 * Writes every entry of `archive` below `folder`, in archive order. Progress
 * names each entry as a path below `shownRoot`, where the folder will be
 * moved once complete.
 */
export async function unpackArchive(
  archive: string,
  folder: string,
  shownRoot: string,
  progress: UnpackProgress,
): Promise<void> {
  const zip = await openArchive(archive);
  let count = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on('error', (error: Error) => reject(readingFailure(error)));
      zip.on('end', () => resolve());
      zip.on('entry', (entry: Entry) => {
        writeEntry(zip, entry, folder).then(() => {
          count++;
          progress(count, zip.entryCount, `${shownRoot}/${entry.fileName}`);
          zip.readEntry();
        }, reject);
      });
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
}

function openArchive(archive: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(
      archive,
      { lazyEntries: true, decodeStrings: true, validateEntrySizes: true },
      (error, zip) => {
        if (error) reject(readingFailure(error));
        else resolve(zip);
      },
    );
  });
}

function readingFailure(error: Error): BootstrapFailure {
  const outside = OUTSIDE_NAME.exec(error.message);
  if (outside !== null) return new BootstrapFailure(hostMessages.bootstrapEntryOutside(outside[1]!));
  return new BootstrapFailure(hostMessages.bootstrapArchiveBroken(error.message));
}

async function writeEntry(zip: ZipFile, entry: Entry, folder: string): Promise<void> {
  const target = path.join(folder, entry.fileName);
  if (entry.fileName.endsWith('/')) {
    await mkdir(target, { recursive: true });
    return;
  }
  const mode = entry.versionMadeBy >> 8 === MADE_ON_UNIX ? entry.externalFileAttributes >>> 16 : 0;
  // A link would let a later entry write through it to anywhere; the userland's links come from SYMLINKS.txt.
  if ((mode & TYPE_BITS) === SYMBOLIC_LINK)
    throw new BootstrapFailure(hostMessages.bootstrapLinkEntry(entry.fileName));
  await mkdir(path.dirname(target), { recursive: true });
  const content = await new Promise<Readable>((resolve, reject) =>
    zip.openReadStream(entry, (error, stream) => (error ? reject(readingFailure(error)) : resolve(stream))),
  );
  try {
    await pipeline(content, createWriteStream(target));
  } catch (error) {
    // Not a failed write (those carry their system call): the entry's data is broken.
    if ((error as NodeJS.ErrnoException).syscall === undefined) throw readingFailure(error as Error);
    throw error;
  }
  const permissions = mode & 0o777;
  if (permissions !== 0) await chmod(target, permissions);
}
