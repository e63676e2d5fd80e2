// The playback-speed control of the listening screens and the sentence game: status text, a reset to
// normal speed, slower and faster steps and a slider. It keeps no state: the owner applies each reported
// rate, clamps it into its range (the steps report one step beyond it at its ends) and renders it again.
import type { CSSProperties } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Chip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { haptics } from '../../platform/haptics';

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 1.25;
export const SPEED_DIVISIONS = 15;
const STEP = 0.1;
const SPEED_ICON =
  'M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z';

/** Within 0.03 of normal speed: the status says normal and the reset button is dimmed. */
export function isNormalSpeed(v: number): boolean {
  return Math.abs(v - 1) < 0.03;
}

export function speedStatusText(v: number): string {
  if (isNormalSpeed(v)) return 'نرمال (1.0x)';
  const x = `${v.toFixed(2)}x`;
  if (v < 0.85) return `آهسته (${x})`;
  if (v > 1.15) return `سریع (${x})`;
  return x;
}

/** What the slow and fast steps report: one step off, to the hundredth, left for the owner to clamp. */
export function stepSpeed(v: number, dir: -1 | 1): number {
  return Math.round((v + dir * STEP) * 100) / 100;
}

export function slowHighlighted(v: number): boolean {
  return v < 0.9;
}
export function fastHighlighted(v: number): boolean {
  return v > 1.1;
}

/** The status text with its Latin rate in a left-to-right isolate, so "(0.80x)" keeps its order. */
function StatusText({ v }: { v: number }) {
  const text = speedStatusText(v);
  const open = text.indexOf('(');
  if (open < 0)
    return (
      <span dir="ltr" data-testid="speed-status">
        {text}
      </span>
    );
  return (
    <span data-testid="speed-status">
      {text.slice(0, open)}
      <span dir="ltr">{text.slice(open)}</span>
    </span>
  );
}

export interface EnglivaSpeedBoxProps {
  value: number;
  /** Every caller passes 0.5 and 1.25; the slider spans this range in 15 divisions. */
  minimum?: number;
  maximum?: number;
  onChanged: (rate: number) => void;
}

export function EnglivaSpeedBox({
  value,
  minimum = SPEED_MIN,
  maximum = SPEED_MAX,
  onChanged,
}: EnglivaSpeedBoxProps) {
  const accent = css(AT.gold);
  const tap = (rate: number) => {
    haptics().lightImpact();
    onChanged(rate);
  };
  const stepStyle = (on: boolean): CSSProperties => ({
    flexDirection: 'row',
    gap: 4,
    padding: '6px 10px',
    fontSize: 13,
    border: `1px solid ${on ? accent : css(AT.tx, 0.2)}`,
    background: on ? css(AT.gold, 0.18) : css(AT.tx, 0.05),
  });
  const shown = Math.min(maximum, Math.max(minimum, value));
  return (
    <div
      data-testid="speed-box"
      style={{
        borderRadius: 16,
        border: `1px solid ${css(AT.gold, 0.35)}`,
        background: css(AT.surface),
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 13, fontWeight: 700 }}>
          <Icon path={SPEED_ICON} size={20} color={accent} />
          سرعت پخش صدای هوشمند:
        </span>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '2px 4px 2px 10px',
            borderRadius: 14,
            background: css(AT.gold, 0.12),
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          <StatusText v={value} />
          <Chip
            testId="speed-reset"
            inactive={isNormalSpeed(value)}
            onClick={() => tap(1.0)}
            style={{
              width: 30,
              height: 30,
              padding: 0,
              borderRadius: 15,
              justifyContent: 'center',
              border: 0,
              background: accent,
              color: css(AT.onGold),
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            <span dir="ltr">1x</span>
          </Chip>
        </span>
      </div>
      {/* Slow at the left, fast at the right, in every reading direction. */}
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Chip
          testId="speed-slower"
          onClick={() => tap(stepSpeed(value, -1))}
          style={stepStyle(slowHighlighted(value))}
        >
          <span aria-hidden="true">🐢</span>
          <span>کند</span>
        </Chip>
        <input
          type="range"
          data-testid="speed-slider"
          aria-label="سرعت پخش"
          aria-valuetext={speedStatusText(value)}
          min={minimum}
          max={maximum}
          step={(maximum - minimum) / SPEED_DIVISIONS}
          value={shown}
          onChange={(e) => onChanged(Number(e.currentTarget.value))}
          style={{ flex: 1, minWidth: 0, accentColor: accent }}
        />
        <Chip
          testId="speed-faster"
          onClick={() => tap(stepSpeed(value, 1))}
          style={stepStyle(fastHighlighted(value))}
        >
          <span>تند</span>
          <span aria-hidden="true">🐇</span>
        </Chip>
      </div>
    </div>
  );
}
