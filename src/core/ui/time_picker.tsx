// A 24-hour time picker in a dialog: a column of hours and a column of minutes, each a list box (arrow
// keys, Home and End, or a tap), read left to right. It resolves with the time on «تأیید» and with null
// when it is cancelled or dismissed.
import { type KeyboardEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import type { NavigatorState } from '../../platform/navigator';
import { useCloseRoute } from '../../platform/navigator';
import { toFaDigits } from '../text/persian';
import { AT, css } from '../theme/app_theme';
import { TextButton } from './buttons';
import { DialogButtonRow, DialogShell } from './dialog';

/**
 * In a result the hour is 0 to 23 and the minute 0 to 59; an initial time outside these ranges is
 * wrapped into them.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Height of one row in pixels. The scroll positions are computed from it, so the option buttons
 * have to keep exactly this height.
 */
const ROW = 40;
/**
 * Odd, so that there is a middle row, with (5 - 1) / 2 = 2 rows above it.
 */
const ROWS_SHOWN = 5;

/** "07" in Persian digits. */
export function twoDigits(n: number): string {
  return toFaDigits(String(n).padStart(2, '0'));
}

const valuesOf = (count: number) => Array.from({ length: count }, (_, i) => i);

/**
 * `%` keeps the sign of its left side, so `count` is added before the second remainder: for 24
 * hours, -1 becomes 23 and 24 becomes 0.
 */
function wrap(v: number, count: number): number {
  return ((v % count) + count) % count;
}

/**
 * The list itself holds the keyboard focus and names the chosen option through
 * `aria-activedescendant`; the options are out of the tab order and answer taps. The value belongs
 * to the caller, so a choice only shows once `onChange` has changed it.
 */
function Column({
  label,
  count,
  value,
  onChange,
  testId,
}: {
  label: string;
  count: number;
  value: number;
  onChange: (v: number) => void;
  testId: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const base = useId();
  // A ref rather than state, because noting that the first centring is done needs no render.
  const centred = useRef(false);
  // A layout effect runs before the browser paints, so the column does not first appear scrolled
  // to the top.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const top = value * ROW;
    // The first time the chosen row sits in the middle; later it is only kept in view.
    if (!centred.current) {
      centred.current = true;
      // Hour 7 has its top at 280, so the list scrolls to 280 - 80 = 200 and shows hours 5 to 9.
      // For hour 0 the result is -80, which the browser clamps to 0, leaving that row at the top.
      el.scrollTop = top - ((ROWS_SHOWN - 1) / 2) * ROW;
    } else if (top < el.scrollTop) el.scrollTop = top;
    else if (top + ROW > el.scrollTop + el.clientHeight) el.scrollTop = top + ROW - el.clientHeight;
  }, [value]);
  const onKey = (e: KeyboardEvent) => {
    // These targets may lie outside the column; `wrap` brings them back below, so PageDown from
    // minute 58 gives 63 and then 3.
    const next: Record<string, number> = {
      ArrowDown: value + 1,
      ArrowUp: value - 1,
      PageDown: value + 5,
      PageUp: value - 5,
      Home: 0,
      End: count - 1,
    };
    // Keys not listed, Tab among them, keep their normal effect.
    if (!(e.key in next)) return;
    // Without this the browser would also scroll the list on the same key.
    e.preventDefault();
    onChange(wrap(next[e.key], count));
  };
  return (
    <div
      ref={list}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={`${base}-${value}`}
      data-testid={testId}
      onKeyDown={onKey}
      style={{
        height: ROW * ROWS_SHOWN,
        width: 72,
        overflowY: 'auto',
        scrollbarWidth: 'none',
        borderRadius: 12,
        background: css(AT.tx, 0.05),
        outlineOffset: 2,
      }}
    >
      {valuesOf(count).map((i) => (
        <button
          type="button"
          key={i}
          id={`${base}-${i}`}
          role="option"
          tabIndex={-1}
          aria-selected={i === value}
          data-value={i}
          onClick={() => onChange(i)}
          style={{
            width: '100%',
            height: ROW,
            display: 'grid',
            placeItems: 'center',
            border: 0,
            font: 'inherit',
            fontSize: i === value ? 22 : 17,
            fontWeight: i === value ? 900 : 400,
            color: i === value ? css(AT.onGold) : css(AT.tx70),
            background: i === value ? css(AT.gold3) : 'none',
            borderRadius: 10,
            cursor: 'pointer',
          }}
        >
          {twoDigits(i)}
        </button>
      ))}
    </div>
  );
}

function TimePickerDialog({ initial, title }: { initial: TimeOfDay; title: string }) {
  const close = useCloseRoute();
  // `|| 0` turns NaN into 0 before `wrap`, which would pass NaN through. `initial` only seeds the
  // state, so a later change to it does not move the columns.
  const [hour, setHour] = useState(wrap(Math.trunc(initial.hour) || 0, 24));
  const [minute, setMinute] = useState(wrap(Math.trunc(initial.minute) || 0, 60));
  const accent = css(AT.gold3);
  return (
    <DialogShell title={title} width="min(85vw, 300px)" testId="time-picker">
      <div
        dir="ltr"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 16 }}
      >
        <Column label="ساعت" count={24} value={hour} onChange={setHour} testId="time-picker-hour" />
        <span aria-hidden="true" style={{ fontSize: 26, fontWeight: 900, color: accent }}>
          :
        </span>
        <Column label="دقیقه" count={60} value={minute} onChange={setMinute} testId="time-picker-minute" />
      </div>
      <DialogButtonRow>
        <TextButton color={css(AT.tx70)} testId="time-picker-cancel" onClick={() => close(null)}>
          لغو
        </TextButton>
        <TextButton color={accent} testId="time-picker-ok" onClick={() => close({ hour, minute })}>
          تأیید
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** Opens the picker at `initial`; the chosen time, or null when the user backs out. */
export async function showTimePicker(
  nav: NavigatorState,
  initial: TimeOfDay,
  title = 'انتخاب ساعت',
): Promise<TimeOfDay | null> {
  const r = await nav.showDialog<TimeOfDay | null>(
    () => <TimePickerDialog initial={initial} title={title} />,
    { name: 'TimePicker' },
  );
  // Turns undefined into null, so callers have a single value to test for.
  return r ?? null;
}
