// A shell flooding its output while no page is attached: the host keeps the
// session's screen model up to date with all of it, so its memory must stay
// flat (the model is bounded by its scroll-back) and the shell must keep
// running. Prints the host's memory every 5 s over 30 s, the output the model
// took in, and how long the shell then takes to answer a new page.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { startHost } from '../src/corvane_host.ts';
import { connectPage } from '../test/page_client.ts';
import { launchTestShell } from '../test/test_shell.ts';

const SECONDS = 30;
const SAMPLE_SECONDS = 5;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const pageRoot = mkdtempSync(path.join(tmpdir(), 'corvane-bench-page-'));
const host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell });
try {
  const first = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(first.connection, 24, 80);
  pty.write('yes "$(printf "\\033[3%dmcoloured flood %d\\033[0m" 1 2)"\r');
  await pause(500);
  first.socket.close();
  await first.closed;

  const cpuStart = process.cpuUsage();
  console.log(`No page attached, \`yes\` of coloured lines, ${SECONDS} s:`);
  console.log('| time | RSS | JS heap | external |');
  console.log('|-----:|----:|--------:|---------:|');
  for (let t = 0; t <= SECONDS; t += SAMPLE_SECONDS) {
    if (t > 0) await pause(SAMPLE_SECONDS * 1000);
    globalThis.gc?.();
    const memory = process.memoryUsage();
    console.log(`| ${t} s | ${mb(memory.rss)} | ${mb(memory.heapUsed)} | ${mb(memory.external)} |`);
  }
  const cpu = process.cpuUsage(cpuStart);
  console.log(
    `host CPU (every thread) while unattended: ${(((cpu.user + cpu.system) / 1e6 / SECONDS) * 100).toFixed(0)} % of a core`,
  );

  const page = await connectPage(host);
  const attachStart = performance.now();
  const [taken] = await RemotePseudoTerminal.attachAll(page.connection);
  const attachMs = performance.now() - attachStart;
  let output = '';
  taken!.out.subscribe((text) => {
    output = (output + text).slice(-4096);
    taken!.schedulingRead();
  });
  const answerStart = performance.now();
  taken!.write('\x03');
  taken!.write('echo fl""ood-over\r');
  while (!output.includes('flood-over')) await pause(5);
  console.log(
    `a new page attached in ${attachMs.toFixed(0)} ms (screen ${(JSON.stringify(taken!.restoredScreen).length / 1024).toFixed(0)} kB of JSON); ` +
      `the shell answered Ctrl-C and a command in ${(performance.now() - answerStart).toFixed(0)} ms`,
  );
  await taken!.close();
  page.socket.close();
} finally {
  await host.close();
  rmSync(pageRoot, { recursive: true });
}
