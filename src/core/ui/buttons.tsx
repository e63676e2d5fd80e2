// The shared buttons. Each one is a real <button>, so it takes focus and Enter/Space; an icon button
// must be given its Persian name (`label`).
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { AT, css } from '../theme/app_theme';
import { type ButtonBase, KitButton } from './filled_button';

export { FilledButton } from './filled_button';

/** The secondary choice beside a filled button: accent outline and text. */
export function OutlineButton({ children, style, ...base }: ButtonBase & { children: ReactNode }) {
  const accent = css(AT.gold3);
  return (
    <KitButton
      {...base}
      style={{
        height: 46,
        borderRadius: 14,
        background: 'transparent',
        border: `1px solid ${accent}`,
        color: accent,
        fontWeight: 700,
        ...style,
      }}
    >
      {children}
    </KitButton>
  );
}

/** A borderless button in one colour: dialog answers, "send again", links in a row. */
export function TextButton({
  children,
  color,
  style,
  ...base
}: ButtonBase & { children: ReactNode; color: string }) {
  return (
    <KitButton
      {...base}
      style={{
        background: 'none',
        border: 0,
        color,
        fontWeight: 700,
        fontSize: 14,
        padding: '8px 12px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        ...style,
      }}
    >
      {children}
    </KitButton>
  );
}

/** A button that shows only an icon; `label` is its name for assistive technology and its tooltip. */
export function IconButton({
  label,
  children,
  onClick,
  disabled,
  padding = 6,
  round,
  pressed,
  testId,
  style,
}: ButtonBase & {
  label: string;
  children: ReactNode;
  padding?: number;
  /** A toggle's state (a tick, a check box), read out as pressed or not. */
  pressed?: boolean;
  /** A round backdrop of this colour and diameter (buttons over pictures and videos). */
  round?: { background: string; size: number };
}) {
  return (
    <KitButton
      label={label}
      pressed={pressed}
      testId={testId}
      disabled={disabled}
      onClick={onClick}
      style={{
        background: round?.background ?? 'none',
        border: 0,
        padding: round ? 0 : padding,
        width: round?.size,
        height: round?.size,
        borderRadius: round ? '50%' : undefined,
        display: 'inline-grid',
        placeItems: 'center',
        lineHeight: 0,
        flex: 'none',
        ...style,
      }}
    >
      {children}
    </KitButton>
  );
}

/** The glowing confirm button: pressed look while touched; a touch dragged away does nothing. */
export function GlowButton({
  label,
  onTap,
  enabled,
  testId,
}: {
  label: string;
  onTap: () => void;
  enabled: boolean;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  // A press counts only from a pointer down inside to a pointer up inside, never leaving in between;
  // leaving, a cancel or a scroll drops it for good.
  const press = useRef<number | null>(null);
  const inside = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
  };
  const drop = () => {
    press.current = null;
    setPressed(false);
  };
  const gold = 0xffffd700;
  const bg = !enabled ? 'rgba(158, 158, 158, 0.5)' : pressed ? css(gold) : css(AT.gold3);
  const shadow = enabled && pressed ? `0 0 20px 2px ${css(gold)}` : `0 0 10px 1px ${css(AT.gold3, 0.3)}`;
  return (
    <button
      type="button"
      data-testid={testId}
      data-pressed={pressed ? 'true' : 'false'}
      disabled={!enabled}
      onPointerDown={(e) => {
        if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
        press.current = e.pointerId;
        setPressed(true);
      }}
      onPointerMove={(e) => {
        if (press.current === e.pointerId && !inside(e)) drop();
      }}
      onPointerUp={(e) => {
        const pressedHere = press.current === e.pointerId && inside(e);
        drop();
        if (pressedHere && enabled) onTap();
      }}
      onPointerLeave={drop}
      onPointerCancel={drop}
      onClick={(e) => {
        // Pointer presses are handled above; this is the keyboard's Enter or Space.
        if (e.detail === 0 && enabled) onTap();
      }}
      style={{
        width: '100%',
        height: 55,
        borderRadius: 16,
        border: 0,
        background: bg,
        boxShadow: shadow,
        color: enabled ? '#000' : 'rgba(0, 0, 0, 0.54)',
        fontSize: 16,
        fontWeight: 700,
        transition: 'background 150ms, box-shadow 150ms',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
      }}
    >
      {label}
    </button>
  );
}

/**
 * A block of free content that acts as one button: a flashcard, an answer tile. It takes the focus and
 * Enter or Space like a button; its name is its content unless `label` is given. While `disabled` it takes
 * no taps but keeps the focus order, so a keyboard can still scroll through a list of them.
 */
export function TapArea({
  children,
  onClick,
  disabled = false,
  expanded,
  label,
  testId,
  style,
}: ButtonBase & { children: ReactNode; expanded?: boolean; label?: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: block content (formulas, paragraphs) may not sit in a <button>
    <div
      role="button"
      tabIndex={0}
      aria-disabled={disabled || undefined}
      aria-expanded={expanded}
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        if (!disabled) onClick();
      }}
      onKeyDown={(e) => {
        if (disabled || e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onClick();
      }}
      style={{ cursor: disabled ? 'default' : 'pointer', ...style }}
    >
      {children}
    </div>
  );
}
