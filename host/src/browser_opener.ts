// Opens the page in the person's browser where there is a desktop to show it.
// Without one (ssh, a container) the printed address is all there is.

import { spawn } from 'node:child_process';
import { writeLaunchFile } from './launch_file.ts';

function openerCommand(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string | null {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32' || platform === 'android') return null;
  return env.DISPLAY || env.WAYLAND_DISPLAY ? 'xdg-open' : null;
}

/**
 * Starts the system's opener on a launch file for `address` (the opener's
 * command line is public, the address holds the token). Returns the file, to
 * be removed when the host stops, or null where there is no desktop.
 */
export function openInBrowser(
  address: string,
  port: number,
  platform = process.platform,
  env = process.env,
): string | null {
  const command = openerCommand(platform, env);
  if (command === null) return null;
  const file = writeLaunchFile(address, port);
  // The browser it starts is the person's, not ours: it is left running when the host stops.
  const opener = spawn(command, [file], { detached: true, stdio: 'ignore' });
  opener.on('error', () => {});
  opener.unref();
  return file;
}
