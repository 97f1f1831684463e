// A small square button with rounded corners that holds an icon. A click or a
// tap takes no focus, so pressing it leaves the keyboard where it was (in the
// terminal, say); the keyboard's Tab still reaches it.

import type { ReactNode } from 'react';
import './qu_icon_button.css';
import { useTap } from './use_tap.ts';

export interface QuIconButtonProps {
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** What the button does, for those who cannot see the icon. */
  readonly label: string;
  readonly className?: string;
}

export function QuIconButton({ icon, onTap, label, className }: QuIconButtonProps) {
  const tap = useTap(onTap);
  return (
    <button
      type="button"
      className={className === undefined ? 'qu-icon-button' : `qu-icon-button ${className}`}
      aria-label={label}
      title={label}
      onMouseDown={(event) => event.preventDefault()}
      {...tap}
    >
      {icon}
    </button>
  );
}
