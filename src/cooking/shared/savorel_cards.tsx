// The cooking section's framed elements: the card whose border breathes and the entry screen's large
// picture button. Their animations are CSS (savorel_style.css) and stop after six passes.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { savorelPx } from './savorel_style';

// A chevron pointing left: forward in a right-to-left layout.
const FORWARD_RTL = 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z';

export function FoodBreathingCard({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      className="savorel-breathing"
      style={{
        padding: 12,
        borderRadius: 16,
        background: css(AT.surface, 0.92),
        boxShadow: `0 0 10px 1px ${css(AT.shade(0.25))}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface GlassButtonProps {
  title: string;
  subtitle: string;
  /** Asset path of the picture, under the site root. */
  imagePath: string;
  onTap: () => void;
}

/** Drawn at 0.95 of its size while pressed; a touch that ends outside it or is cancelled does not tap. */
export function GlassButton({ title, subtitle, imagePath, onTap }: GlassButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="savorel-glass"
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      // A click comes only from a press released on the button (or from the keyboard).
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 20,
        width: '100%',
        padding: 24,
        borderRadius: 24,
        background: AT.dark ? css(AT.tx, 0.05) : css(0xffffffff, 0.94),
        boxShadow: `0 0 20px 2px ${css(AT.gold, pressed ? 0.1 : 0.05)}`,
        color: css(AT.tx),
        textAlign: 'start',
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <img
        src={imagePath}
        alt=""
        width={104}
        height={80}
        style={{ width: 104, height: 80, objectFit: 'cover', borderRadius: 16, flex: 'none' }}
      />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
        <span style={{ fontSize: savorelPx(18), fontWeight: 700 }}>{title}</span>
        <span style={{ fontSize: savorelPx(AT.dark ? 13 : 13.5), lineHeight: 1.5, color: css(AT.tx70) }}>
          {subtitle}
        </span>
      </span>
      <Icon path={FORWARD_RTL} size={16} />
    </button>
  );
}
