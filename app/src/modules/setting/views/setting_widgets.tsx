// The pieces the settings page is built of: rows, section headings, theme
// chips.

import type { ReactNode } from 'react';

/**
 * With `onTap` the texts become a button, without it a plain block that takes no focus. The suffix
 * stays outside that button because it may hold buttons itself, as the theme chips do, and buttons
 * must not be nested.
 */
export function SettingItem({
  title,
  subTitle,
  onTap,
  suffix,
}: {
  readonly title: string;
  /**
   * Only undefined leaves the line out; an empty string still renders an empty subtitle.
   */
  readonly subTitle?: string;
  readonly onTap?: () => void;
  readonly suffix?: ReactNode;
}) {
  const texts = (
    <>
      <span className="setting-item-title">{title}</span>
      {subTitle !== undefined && <span className="setting-item-subtitle">{subTitle}</span>}
    </>
  );
  return (
    <div className="setting-item">
      {onTap === undefined ? (
        <div className="setting-item-texts">{texts}</div>
      ) : (
        <button type="button" className="setting-item-texts setting-item-tappable" onClick={onTap}>
          {texts}
        </button>
      )}
      {suffix}
    </div>
  );
}

/** A row whose switch lies over its right end. */
export function SettingSwitchItem({
  title,
  value,
  onChange,
}: {
  readonly title: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // The label encloses the checkbox, so a tap anywhere on the row flips it. The switch shows
  // `value` alone and moves only once the parent passes the new one.
  return (
    <label className="setting-item setting-switch-item">
      <span className="setting-item-texts">
        <span className="setting-item-title">{title}</span>
        <span className="setting-item-subtitle">{String(value)}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        // The subtitle spells the state the switch already tells.
        aria-label={title}
        className="setting-switch"
        checked={value}
        aria-checked={value}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

export function SettingTitle({ title }: { readonly title: string }) {
  return <h2 className="setting-title">{title}</h2>;
}

/**
 * `value` is the choice of the whole group, not of this chip. Each chip hands its own title to
 * `onTap`, so one handler serves them all.
 */
export function TagItem({
  title,
  value,
  onTap,
}: {
  readonly title: string;
  readonly value: string;
  readonly onTap: (title: string) => void;
}) {
  // An exact comparison: a value that matches no title leaves every chip unselected.
  const selected = title === value;
  return (
    <button
      type="button"
      className="tag-item"
      aria-pressed={selected}
      data-selected={selected}
      onClick={() => onTap(title)}
    >
      {title}
    </button>
  );
}
