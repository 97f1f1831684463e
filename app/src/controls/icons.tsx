// The page's icons, drawn here as small SVGs in the current text colour.

import type { ReactNode } from 'react';

interface IconProps {
  readonly size?: number;
}

function Icon({ size = 24, children }: IconProps & { readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      // Presses go to the button holding the icon, never to a stroke of it.
      pointerEvents="none"
    >
      {children}
    </svg>
  );
}

/** A little robot: square head on a stalk, two eyes, a grille for a mouth. */
export function RobotIcon({ size }: IconProps) {
  return (
    <Icon size={size}>
      <line x1="12" y1="2.5" x2="12" y2="5.5" />
      <circle cx="12" cy="2.5" r="0.6" fill="currentColor" />
      <rect x="4.5" y="5.5" width="15" height="12" rx="3" />
      <rect x="8" y="9.5" width="2" height="2.5" rx="0.5" fill="currentColor" stroke="none" />
      <rect x="14" y="9.5" width="2" height="2.5" rx="0.5" fill="currentColor" stroke="none" />
      <line x1="9" y1="14.5" x2="15" y2="14.5" strokeWidth={1.5} />
      <line x1="2.5" y1="10" x2="2.5" y2="13" />
      <line x1="21.5" y1="10" x2="21.5" y2="13" />
      <line x1="8.5" y1="17.5" x2="8.5" y2="21" />
      <line x1="15.5" y1="17.5" x2="15.5" y2="21" />
    </Icon>
  );
}

export function PlusIcon({ size }: IconProps) {
  return (
    <Icon size={size}>
      <line x1="12" y1="5" x2="12" y2="19" />
      <line x1="5" y1="12" x2="19" y2="12" />
    </Icon>
  );
}

/** Two arrows chasing each other round a circle. */
export function CachedIcon({ size }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M19 12a7 7 0 0 1-11.9 5" />
      <path d="M5 12a7 7 0 0 1 11.9-5" />
      <polyline points="17.5 3.5 17.5 7.5 13.5 7.5" />
      <polyline points="6.5 20.5 6.5 16.5 10.5 16.5" />
    </Icon>
  );
}

export function ClearIcon({ size }: IconProps) {
  return (
    <Icon size={size}>
      <line x1="6.5" y1="6.5" x2="17.5" y2="17.5" />
      <line x1="17.5" y1="6.5" x2="6.5" y2="17.5" />
    </Icon>
  );
}

export function ChevronIcon({ size, pointing }: IconProps & { readonly pointing: 'left' | 'right' }) {
  return (
    <Icon size={size}>
      <polyline points={pointing === 'left' ? '15 5 8 12 15 19' : '9 5 16 12 9 19'} />
    </Icon>
  );
}
