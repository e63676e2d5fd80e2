// The advisor page's building blocks: the card frame that carries a tour target, the add-exam button,
// the labelled line, the bar and the readiness ring.
import type { ReactNode } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { STUDY_ICONS } from '../study_icons';
import type { AdvisorModel } from './advisor_model';
import * as T from './advisor_texts';
import { percent, readinessTone, type Tone } from './advisor_view_rules';

/**
 * Whatever is neither good nor gold falls to the bad colour.
 */
export const toneColor = (t: Tone) => (t === 'good' ? AT.good : t === 'gold' ? AT.gold : AT.bad);
/**
 * The upper bound is applied last, so it wins if lo is ever greater than hi.
 */
export const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
export const small = (size: number) => AT.small(size);

/**
 * The frame shared by the advisor's cards. The title has three uses: the heading, the section's
 * accessible name and the key of the tour target, so changing a title also changes the key the
 * target is asked for by.
 */
export function Card({
  s,
  title,
  trailing,
  children,
  testId,
}: {
  s: AdvisorModel;
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  const key = s.k(title);
  return (
    <section
      ref={(el) => {
        // React calls this with null when the section goes away, so the ref does not keep pointing
        // at a removed element.
        key.current = el;
      }}
      data-testid={testId}
      aria-label={title}
      style={{
        background: css(AT.surface),
        borderRadius: 16,
        border: `1px solid ${css(AT.gold, 0.45)}`,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 15, fontWeight: 800, color: css(AT.gold) }}>{title}</h2>
        {trailing}
      </div>
      {children}
    </section>
  );
}

export function AddExamButton({ s, testId }: { s: AdvisorModel; testId: string }) {
  return (
    <IconButton label={T.ADD_EXAM_LABEL} testId={testId} onClick={() => void s.addExam()}>
      <Icon path={STUDY_ICONS.addCircle} size={28} color={css(AT.gold)} />
    </IconButton>
  );
}

/**
 * color is a numeric theme colour that css() turns into text, not a CSS string; without a size the
 * text is 13.5.
 */
export function Line({
  children,
  color = AT.tx70,
  size,
  bold,
  testId,
}: {
  children: ReactNode;
  color?: number;
  size?: number;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ color: css(color), fontSize: size ?? 13.5, fontWeight: bold ? 700 : 400, lineHeight: 1.7 }}
    >
      {children}
    </div>
  );
}

/**
 * value is a share from 0 to 1, so 0.7 fills 70%. It is not clamped here: the hidden overflow cuts
 * off anything above 1, but a negative share is no valid CSS width.
 */
export function Bar({ value, color, testId }: { value: number; color: number; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ height: 8, borderRadius: 4, background: css(AT.tx12), overflow: 'hidden' }}
    >
      <div style={{ width: `${value * 100}%`, height: '100%', borderRadius: 4, background: css(color) }} />
    </div>
  );
}

/**
 * Draws the share r as an arc over a full grey circle. An SVG circle starts at three o'clock, so
 * the drawing is turned back by 90 degrees to start at the top; the percentage lies outside the
 * svg and stays upright.
 */
export function Ring({ r }: { r: number }) {
  const size = 78;
  const stroke = 9;
  // A stroke is centred on its path, so half of it lies outside: 34.5 + 4.5 = 39, exactly half of
  // the 78 box. A larger radius would be clipped at the edges.
  const radius = (size - stroke) / 2;
  // The circumference, about 216.8, is the unit of the dash pattern. At r = 0.5 the dash is about
  // 108.4, and the following gap of a full length keeps a second dash from showing. The arc's
  // share is held at 0.02 or more, so r = 0 still shows a sliver of about 4.3 while the text is
  // made from the unclamped r.
  const length = 2 * Math.PI * radius;
  const color = toneColor(readinessTone(r));
  return (
    <div
      data-testid="advisor-ring"
      data-tone={readinessTone(r)}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <svg width={size} height={size} aria-hidden="true" style={{ transform: 'rotate(-90deg)' }}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={css(AT.tx12)}
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={css(color)}
          strokeWidth={stroke}
          strokeDasharray={`${length * clamp(r, 0.02, 1)} ${length}`}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: 16,
        }}
      >
        {`${toFaDigits(percent(r))}٪`}
      </div>
    </div>
  );
}
