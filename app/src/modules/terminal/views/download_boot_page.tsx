// The page shown while the userland is downloaded and unpacked at first
// start. It closes itself once the userland is in place; a failure is told in
// plain words with a retry and a way to leave. The back key does not leave
// while it works: the page holds an entry of the browser's history and puts
// it back each time Back takes it.

import { useEffect, useState } from 'react';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import type { DownloadFileState } from './download_file_state.ts';
import './download_boot_page.css';

export interface DownloadBootPageProps {
  readonly state: DownloadFileState;
  /** The userland is unpacked (true), or the person left it uninstalled (false). */
  readonly close: (installed: boolean) => void;
}

export function DownloadBootPage({ state, close }: DownloadBootPageProps) {
  useBackRefused();
  useEffect(() => install(state, close), [state, close]);
  return (
    <div className="download-boot-page">
      <DownloadFile state={state} close={close} />
    </div>
  );
}

/** Runs the installation, or joins the run under way; the page closes once it is in place. */
function install(state: DownloadFileState, close: (installed: boolean) => void): void {
  void state.execDownload().then((installed) => {
    if (installed) close(true);
  });
}

function DownloadFile({ state, close }: DownloadBootPageProps) {
  const [, rebuild] = useState(0);
  useEffect(() => state.onChange(() => rebuild((count) => count + 1)), [state]);
  const { status, progress, currentFile, failure } = state;
  return (
    <div className="download-file" data-failed={failure !== null}>
      <div className="download-file-status">{status}</div>
      <div>{messages.downloadProgress}</div>
      <div
        className="download-file-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={progress ?? undefined}
        data-indeterminate={progress === null}
      >
        <div
          className="download-file-bar-fill"
          style={progress === null ? undefined : { width: `${progress * 100}%` }}
        />
      </div>
      {currentFile !== null && (
        <div className="download-file-current">{messages.currentFile(currentFile)}</div>
      )}
      {failure !== null && (
        <div className="download-file-failure" role="alert">
          <p>{messages.bootstrapFailed}</p>
          <p>{failure}</p>
          <div className="download-file-actions">
            <button type="button" onClick={() => install(state, close)}>
              {messages.retry}
            </button>
            <button type="button" onClick={() => close(false)}>
              {messages.cancel}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

let entries = 0;

/** Back stays on the page: the toast says why, and the page's history entry goes back on. */
function useBackRefused(): void {
  const [entry] = useState(() => ({ downloadBoot: `${performance.timeOrigin}:${++entries}` }));
  useEffect(() => {
    history.pushState(entry, '');
    const onPopState = () => {
      if ((history.state as Partial<typeof entry> | null)?.downloadBoot === entry.downloadBoot) return;
      showToast(messages.waitForDownload);
      history.pushState(entry, '');
    };
    addEventListener('popstate', onPopState);
    return () => {
      removeEventListener('popstate', onPopState);
      if ((history.state as Partial<typeof entry> | null)?.downloadBoot === entry.downloadBoot)
        history.back();
    };
  }, [entry]);
}
