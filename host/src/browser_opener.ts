// Opens the page in the person's browser where there is a desktop to show it.
// Without one (ssh, a container) the printed address is all there is.

import { spawn } from 'node:child_process';

function openerCommand(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string | null {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32' || platform === 'android') return null;
  return env.DISPLAY || env.WAYLAND_DISPLAY ? 'xdg-open' : null;
}

/** Starts the system's opener for `address`; returns whether there was one to start. */
export function openInBrowser(address: string, platform = process.platform, env = process.env): boolean {
  const command = openerCommand(platform, env);
  if (command === null) return false;
  // The browser it starts is the person's, not ours: it is left running when the host stops.
  const opener = spawn(command, [address], { detached: true, stdio: 'ignore' });
  opener.on('error', () => {});
  opener.unref();
  return true;
}
