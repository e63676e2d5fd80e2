// The card around each school chat's picker panel: its gold border glows and fades for six passes,
// then rests. Frames write the border colour straight to the element, so the panel inside is never
// rendered again by the animation.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { afterNextFrame } from '../../platform/frame';

export const BREATHING_PERIOD_MS = 2800;
export const BREATHING_PASSES = 6;

/** The controller's value `elapsed` ms after the start: up, down, …; at rest at 0 after the passes. */
export function breathingValue(elapsed: number, periodMs: number): { value: number; done: boolean } {
  const t = Math.max(0, elapsed);
  if (t >= BREATHING_PASSES * periodMs) return { value: 0, done: true };
  const pass = Math.floor(t / periodMs);
  const f = (t - pass * periodMs) / periodMs;
  return { value: pass % 2 === 0 ? f : 1 - f, done: false };
}

/** The border's opacity at controller value `v`. */
export const borderOpacity = (v: number) => 0.2 + 0.35 * v;

function BreathingCard({
  periodMs,
  children,
  clock = () => performance.now(),
  testId,
}: {
  periodMs: number;
  children: ReactNode;
  clock?: () => number;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one run of passes per card
  useLayoutEffect(() => {
    let live = true;
    const start = clock();
    const frame = () => {
      const el = box.current;
      if (!live || !el) return;
      const { value, done } = breathingValue(clock() - start, periodMs);
      el.style.borderColor = css(AT.gold, borderOpacity(value));
      el.dataset.pulse = value.toFixed(3);
      if (!done) afterNextFrame(frame);
    };
    afterNextFrame(frame);
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        padding: 4,
        borderRadius: 20,
        background: css(AT.surface, 0.92),
        boxShadow: '0 0 12px 1px rgba(0, 0, 0, 0.22)',
        border: `1.5px solid ${css(AT.gold, borderOpacity(0))}`,
        contain: 'paint',
      }}
    >
      {children}
    </div>
  );
}

/** Around the tutor's panel. */
export function SchoolBreathingCard({ children, clock }: { children: ReactNode; clock?: () => number }) {
  return (
    <BreathingCard periodMs={BREATHING_PERIOD_MS} clock={clock} testId="school-breathing-card">
      {children}
    </BreathingCard>
  );
}

/** Around the homework chat's panel. */
export function CorrectionBreathingCard({ children, clock }: { children: ReactNode; clock?: () => number }) {
  return (
    <BreathingCard periodMs={BREATHING_PERIOD_MS} clock={clock} testId="correction-breathing-card">
      {children}
    </BreathingCard>
  );
}
