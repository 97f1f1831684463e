// The dashboard's tiles, 80 by 60: one per local session (a robot over its
// host's name), and the one with a plus that starts a new session.

import { PlusIcon, RobotIcon } from '../../../controls/icons.tsx';
import { useTap } from '../../../controls/use_tap.ts';
import { hapticFeedback } from '../../terminal/widgets/bottom_item.tsx';

export interface TerminalItemProps {
  readonly title: string;
  readonly onTap: () => void;
  /** The session shown on the terminal page. */
  readonly selected?: boolean;
  /** Its shell has ended. */
  readonly ended?: boolean;
  /** It rang the bell or finished a long command while not shown. */
  readonly marked?: boolean;
}

export function TerminalItem({
  title,
  onTap,
  selected = false,
  ended = false,
  marked = false,
}: TerminalItemProps) {
  const tap = useTap(onTap);
  return (
    <button
      type="button"
      onMouseDown={(event) => event.preventDefault()}
      className="terminal-item"
      data-selected={selected}
      data-ended={ended}
      data-marked={marked}
      aria-pressed={selected}
      {...tap}
    >
      <RobotIcon size={26} />
      <span>{title}</span>
      {marked && <span className="terminal-item-mark" aria-hidden="true" />}
    </button>
  );
}

export function AddTerminalItem({ onTap, label }: { readonly onTap: () => void; readonly label: string }) {
  const tap = useTap(onTap);
  return (
    <button
      type="button"
      onMouseDown={(event) => event.preventDefault()}
      className="terminal-item terminal-item-add"
      aria-label={label}
      title={label}
      {...tap}
      onPointerDown={(event) => {
        hapticFeedback();
        tap.onPointerDown(event);
      }}
    >
      <PlusIcon size={26} />
    </button>
  );
}
