// Choice controls: the filter chip (a toggle with a check mark), the choice chip (a choice among
// several, or a plain action) and the switch with its title.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../theme/app_theme';
import { Icon } from './icons';

/** A chip that is on or off; a chosen one is filled with the accent and shows a check mark. */
export function FilterChip({
  label,
  selected,
  onToggle,
  testId,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={testId}
      onClick={onToggle}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 36,
        padding: '6px 12px',
        borderRadius: 10,
        border: `1px solid ${selected ? css(AT.gold3) : css(AT.tx, 0.3)}`,
        background: selected ? css(AT.gold3) : css(AT.tx, 0.06),
        color: selected ? '#000' : css(AT.tx),
        fontWeight: selected ? 700 : 400,
        fontSize: 13,
        lineHeight: 1.5,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {selected && <Icon name="check" size={18} color="#000" />}
      <span>{label}</span>
    </button>
  );
}

/** A rounded chip of free content: a choice among several (`selected` given) or a plain action. */
export function Chip({
  children,
  onClick,
  selected,
  inactive,
  testId,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  /** A choice's state (filled with the accent when chosen); leave out for an action chip. */
  selected?: boolean;
  /** Dimmed to 40 % and announced as unavailable (nothing to do now), while it still takes the tap. */
  inactive?: boolean;
  testId?: string;
  style?: CSSProperties;
}) {
  const on = selected === true;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      aria-disabled={inactive || undefined}
      onClick={onClick}
      style={{
        cursor: 'pointer',
        borderRadius: 14,
        padding: '8px 14px',
        border: `1px solid ${on ? css(AT.gold) : css(AT.gold, 0.35)}`,
        background: on ? css(AT.gold) : css(AT.tx, 0.05),
        color: on ? css(AT.onGold) : css(AT.tx),
        fontWeight: 700,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        touchAction: 'manipulation',
        ...style,
        ...(inactive ? { opacity: 0.4 } : {}),
      }}
    >
      {children}
    </button>
  );
}

/** A row with a title and a switch; the whole row takes the tap (none while `disabled`). */
export function SwitchTile({
  title,
  value,
  onChanged,
  testId,
  style,
  disabled = false,
}: {
  title: ReactNode;
  value: boolean;
  onChanged: (v: boolean) => void;
  testId?: string;
  style?: CSSProperties;
  disabled?: boolean;
}) {
  const accent = css(AT.gold3);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      data-testid={testId}
      disabled={disabled}
      onClick={() => onChanged(!value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        width: '100%',
        padding: '10px 0',
        background: 'none',
        border: 0,
        color: css(AT.tx),
        fontSize: 14,
        fontWeight: 700,
        textAlign: 'start',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        ...style,
      }}
    >
      <span>{title}</span>
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          flex: 'none',
          width: 46,
          height: 26,
          borderRadius: 13,
          background: value ? accent : css(AT.tx, 0.25),
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            insetInlineStart: value ? 23 : 3,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: '#fff',
            transition: 'inset-inline-start 150ms',
          }}
        />
      </span>
    </button>
  );
}
