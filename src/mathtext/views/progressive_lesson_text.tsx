// Reveals a long AI answer four lines at a time, so the user reads from the top while the rest appears,
// and tells the owner once the whole answer is on screen.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AT } from '../../core/theme/app_theme';
import { afterNextFrame } from '../../platform/frame';
import { EducationalMathText } from './educational_math_text';

export const PROGRESS_TEXT_TUTOR = 'در حال تکمیل ادامه مطالب در پایین صفحه... (با خیال راحت از بالا بخوانید)';
export const PROGRESS_TEXT_HOMEWORK = 'در حال نوشتن ادامه پاسخ و راه‌حل... (از بالا مطالعه کنید)';

const STEP_LINES = 4;
const TICK_MS = 220;

export interface ProgressiveLessonTextProps {
  text: string;
  onComplete: () => void;
  /** The screen's progress line text. */
  progressText?: string;
}

/** How many of the lines to show for `shown` revealed ones: an opened display formula is shown whole. */
export function visibleLineCount(lines: readonly string[], shown: number): number {
  let n = Math.min(shown, lines.length);
  while (n < lines.length && (lines.slice(0, n).join('\n').split('$$').length - 1) % 2 === 1) n++;
  return n;
}

export function ProgressiveLessonText({
  text,
  onComplete,
  progressText = PROGRESS_TEXT_TUTOR,
}: ProgressiveLessonTextProps) {
  // The lines are taken once; a later change of `text` on the same view is not followed.
  const [lines] = useState(() => text.split('\n'));
  const [shownLines, setShownLines] = useState(() => Math.min(lines.length, STEP_LINES));
  // The newest committed callback, kept after commit: a render React throws away leaves nothing here.
  const done = useRef(onComplete);
  useLayoutEffect(() => {
    done.current = onComplete;
  });
  const shownRef = useRef(shownLines);

  useEffect(() => {
    let alive = true;
    if (lines.length <= STEP_LINES) {
      afterNextFrame(() => {
        if (alive) done.current();
      });
      return () => {
        alive = false;
      };
    }
    const timer = setInterval(() => {
      if (!alive) {
        clearInterval(timer);
        return;
      }
      if (shownRef.current < lines.length) {
        shownRef.current = Math.min(Math.max(shownRef.current + STEP_LINES, 1), lines.length);
        setShownLines(shownRef.current);
      } else {
        clearInterval(timer);
        alive = false;
        done.current();
      }
    }, TICK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [lines]);

  const n = visibleLineCount(lines, shownLines);
  const revealed = lines.slice(0, n).join('\n');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {n < lines.length ? (
        <div
          className="mt-progress"
          role="status"
          dir="rtl"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginBottom: 8,
            padding: '5px 10px',
            borderRadius: 10,
            background: 'color-mix(in srgb, var(--gold) 12%, transparent)',
            border: '1px solid color-mix(in srgb, var(--gold) 40%, transparent)',
          }}
        >
          <span className="mt-spinner" aria-hidden="true" />
          <span
            style={{ flex: 1, minWidth: 0, color: 'var(--gold)', fontWeight: 700, fontSize: AT.small(11) }}
          >
            {progressText}
          </span>
        </div>
      ) : null}
      <EducationalMathText text={revealed} style={{ color: 'var(--tx)', fontSize: 14.5, lineHeight: 1.75 }} />
    </div>
  );
}
