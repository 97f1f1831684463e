// code-server's editor over the whole page, with the way back above it.

import { BackArrowIcon } from '../../../controls/back_arrow_icon.tsx';
import { messages } from '../../../messages/page_messages.ts';
import './code_server_page.css';

/**
 * The page holds no state of its own: leaving is wholly up to `onBack`, and the frame goes with
 * the component.
 */
export function CodeServerPage({
  address,
  onBack,
}: {
  /**
   * Used unchanged as the frame's source, so a new value makes the frame load again.
   */
  readonly address: string;
  readonly onBack: () => void;
}) {
  return (
    <div className="code-server-page">
      <button type="button" className="code-server-back" aria-label={messages.back} onClick={onBack}>
        <BackArrowIcon />
      </button>
      <iframe className="code-server-frame" title={messages.openVsCodeRow} src={address} />
    </div>
  );
}
