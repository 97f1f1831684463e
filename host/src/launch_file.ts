// The browser is opened on a small file that forwards to the address, never on
// the address itself: a command line is readable by every local user, and the
// address carries the token. The file is the person's alone (0600, in a 0700
// folder of their runtime or config directory).

import { chmodSync, closeSync, constants, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { hostMessages } from './host_messages.ts';

function launchFolder(): string {
  const { XDG_RUNTIME_DIR, XDG_CONFIG_HOME } = process.env;
  return path.join(XDG_RUNTIME_DIR || XDG_CONFIG_HOME || path.join(homedir(), '.config'), 'corvane');
}

/** Writes the forwarding page for `address` and returns its path. */
export function writeLaunchFile(address: string, port: number): string {
  const folder = launchFolder();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  const file = path.join(folder, `open-${port}.html`);
  // A link planted at the name must not redirect the write.
  rmSync(file, { force: true });
  const fd = openSync(
    file,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    const target = escapeHtml(address);
    writeSync(
      fd,
      `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">` +
        `<meta http-equiv="refresh" content="0;url=${target}"><title>Corvane</title>` +
        `<a href="${target}">${hostMessages.openCorvane}</a>\n`,
    );
  } finally {
    closeSync(fd);
  }
  return file;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
