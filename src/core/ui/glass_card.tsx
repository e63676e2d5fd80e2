// A frosted-glass card: blurs what lies behind it under a faint fill and border.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../theme/app_theme';

export interface GlassCardProps {
  children?: ReactNode;
  height?: number;
  /** Inner margin: a number for all sides or CSS padding text. */
  padding?: number | string;
  style?: CSSProperties;
  testId?: string;
}

/** Fill and border of the card in the mode in force. */
export function glassColors(): { fill: string; border: string } {
  return AT.dark
    ? { fill: css(AT.tx, 0.15), border: css(AT.tx, 0.3) }
    : { fill: css(0xffffffff, 0.96), border: css(AT.gold, 0.35) };
}

export function GlassCard({ children, height, padding, style, testId }: GlassCardProps) {
  const { fill, border } = glassColors();
  return (
    <div
      data-testid={testId}
      style={{
        borderRadius: 24,
        overflow: 'hidden',
        backdropFilter: 'blur(15px)',
        WebkitBackdropFilter: 'blur(15px)',
        background: fill,
        border: `1.5px solid ${border}`,
        boxShadow: '0 0 20px -5px rgba(0, 0, 0, 0.1)',
        height,
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
