// ZIP archives built by tests: a userland of their own, or one broken in the
// way a test needs (an entry that climbs out, an archive cut short).

import { createHash } from 'node:crypto';
import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipEntry {
  /** As stored: a trailing "/" makes a directory. */
  readonly name: string;
  readonly content?: string | Buffer;
  /** Unix mode bits, stored as an archive made on Unix stores them. */
  readonly mode?: number;
}

const UNIX_VERSION_MADE_BY = (3 << 8) | 20;
const UTF8_NAMES = 0x0800;
const DEFLATE = 8;
const STORE = 0;
const DOS_DATE_1980 = 0x21;

export function zipArchive(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const directory = entry.name.endsWith('/');
    const data = Buffer.from(entry.content ?? '');
    const packed = directory ? data : deflateRawSync(data);
    const crc = crc32(data);
    const mode = entry.mode ?? (directory ? 0o40755 : 0o100644);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(directory ? STORE : DEFLATE, 8);
    local.writeUInt16LE(DOS_DATE_1980, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, packed);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(UNIX_VERSION_MADE_BY, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(directory ? STORE : DEFLATE, 10);
    central.writeUInt16LE(DOS_DATE_1980, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((mode << 16) | (directory ? 0x10 : 0)) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * A small userland: a bash that is the machine's (without its profile, which
 * would put the system's programs first on PATH), an apt that only says how
 * it was called, and two links for the set-up to make.
 */
export function testUserland(more: readonly ZipEntry[] = []): Buffer {
  return zipArchive([
    ...more,
    { name: 'bin/' },
    { name: 'bin/bash', content: '#!/bin/sh\nexec /bin/bash --noprofile "$@"\n', mode: 0o100755 },
    { name: 'bin/apt', content: '#!/bin/sh\necho "fake apt: $*"\n', mode: 0o100755 },
    { name: 'SYMLINKS.txt', content: 'bash←bin/sh\napt←bin/apt-get\n' },
  ]);
}
