// The level sheet (the placement test, or one of the six levels picked from a list) and the six-question
// placement test dialog. Each resolves its route with the learner's choice; the landing applies it.
import { useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, OutlineButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { useCloseRoute } from '../../platform/navigator';
import { type LevelOption, PLACEMENT_QUESTIONS } from './engliva_level_rules';

const QUIZ_ICON =
  'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7.99 13c-.59 0-1.05-.47-1.05-1.05 0-.59.47-1.04 1.05-1.04.59 0 1.04.45 1.04 1.04 0 .58-.45 1.05-1.04 1.05zm2.5-6.17c-.63.93-1.23 1.21-1.56 1.81-.13.24-.18.4-.18 1.18h-1.52c0-.41-.06-1.08.26-1.65.41-.73 1.18-1.16 1.63-1.8.48-.68.21-1.94-1.14-1.94-.88 0-1.32.67-1.5 1.23l-1.37-.57C11.51 5.96 12.52 5 13.99 5c1.23 0 2.08.56 2.51 1.26.37.61.58 1.73.01 2.57z';
/**
 * Marks the option equal to the current level, while the others get the empty circle, so the
 * choice shows by shape as well as by colour.
 */
const CIRCLE_CHECK =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const CIRCLE_EMPTY =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const ARROW_UP = 'M7 14l5-5 5 5z';
const ARROW_DOWN = 'M7 10l5 5 5-5z';

export const PLACEMENT_TITLE = 'آزمون تعیین سطح هوشمند';

/** Resolves with a level code, with "test" for the placement test, or with nothing when dismissed. */
export function LevelSheet({ current, options }: { current: string; options: readonly LevelOption[] }) {
  // Both outcomes travel as plain strings through the same call: "test" from the top button, or a
  // code such as "B1" from the list. The caller tells them apart by value, so no level code may
  // ever be "test".
  const close = useCloseRoute();
  // Starts folded on each mount. Toggling changes only this flag and leaves the route open; the
  // option buttons are not in the DOM until it is true.
  const [listOpen, setListOpen] = useState(false);
  return (
    <SheetFrame label="سطح زبان" testId="level-sheet" style={{ maxHeight: '82vh', gap: 14 }}>
      <div
        aria-hidden="true"
        style={{ alignSelf: 'center', width: 42, height: 5, borderRadius: 3, background: css(AT.tx38) }}
      />
      <FilledButton testId="level-sheet-test" onClick={() => close('test')}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <Icon path={QUIZ_ICON} size={22} />
          آزمون تعیین سطح
        </span>
      </FilledButton>
      <button
        type="button"
        aria-expanded={listOpen}
        data-testid="level-sheet-toggle"
        onClick={() => setListOpen((v) => !v)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          padding: 14,
          borderRadius: 14,
          border: `1px solid ${css(AT.border)}`,
          background: css(AT.surface),
          color: css(AT.tx),
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span style={{ lineHeight: 1.7 }}>
          اگر سطح زبان انگلیسی خود را می‌دانید، انتخاب کنید:{' '}
          <b style={{ color: css(AT.gold) }}>
            (<bdi>{current}</bdi>)
          </b>
        </span>
        <Icon path={listOpen ? ARROW_UP : ARROW_DOWN} color={css(AT.gold)} />
      </button>
      {listOpen && (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}>
          {options.map((o) => {
            // An exact string match: with `current` "B1" the third row is highlighted, and with a
            // value that matches no code no row is, though the toggle above still prints that
            // value.
            const on = o.code === current;
            // The code is the React key, so codes must be distinct within `options`. The
            // highlighted row stays clickable and closes with its own code, so the caller can
            // receive the level it already had.
            return (
              <li key={o.code}>
                <button
                  type="button"
                  aria-pressed={on}
                  data-testid={`level-option-${o.code}`}
                  onClick={() => close(o.code)}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '12px 14px',
                    borderRadius: 12,
                    border: `1px solid ${on ? css(AT.gold) : css(AT.border, 0.6)}`,
                    background: on ? css(AT.gold, 0.12) : css(AT.surface, 0.5),
                    color: on ? css(AT.gold) : css(AT.tx),
                    font: 'inherit',
                    fontSize: on ? 15.5 : 15,
                    fontWeight: on ? 800 : 400,
                    cursor: 'pointer',
                    textAlign: 'start',
                  }}
                >
                  <Icon path={on ? CIRCLE_CHECK : CIRCLE_EMPTY} color={on ? css(AT.gold) : css(AT.tx54)} />
                  <bdi dir="ltr" style={{ flex: 1, textAlign: 'right' }}>
                    {o.title}
                  </bdi>
                  {on && (
                    <span style={{ color: css(AT.good), fontSize: 12.5, fontWeight: 700 }}>انتخاب شده</span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </SheetFrame>
  );
}

/** The six questions in order; resolves with the number of right answers, or nothing when cancelled. */
export function PlacementDialog() {
  // Cancelling closes with undefined, while six wrong answers close with 0. A caller has to
  // compare with undefined, since a plain truthiness test would take a score of 0 for a cancel.
  const close = useCloseRoute();
  // Position and score share one object so that a single update moves both, and no render pairs a
  // new question with an old score. `correct` can't exceed `index`, the number of questions
  // already answered.
  const [step, setStep] = useState({ index: 0, correct: 0 });
  // Always defined, because `answer` raises the index only while it is below the last one.
  const q = PLACEMENT_QUESTIONS[step.index];
  const total = PLACEMENT_QUESTIONS.length;
  // Say four of the first five answers were right, so the state is index 5, correct 4. A right
  // sixth answer makes 5, and as 5 < 5 is false the dialog closes with 5, which `levelForCorrect`
  // turns into C1. There is no step back to an earlier question.
  const answer = (option: string) => {
    const correct = step.correct + (option === q.correct ? 1 : 0);
    // The last answer is never stored in the state, so the local `correct` is what must be passed
    // on; `step.correct` would lack it.
    if (step.index < total - 1) setStep({ index: step.index + 1, correct });
    else close(correct);
  };
  // The option keys include the question index because texts recur: "had" is an option in
  // questions 4, 5 and 6. Keyed by text alone, React would carry that button, with its focus, over
  // to the next question. The progress label adds 1, so index 0 reads 1/6.
  return (
    <DialogShell
      testId="placement-dialog"
      title={
        <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span>{PLACEMENT_TITLE}</span>
          <bdi dir="ltr" data-testid="placement-progress" style={{ color: css(AT.tx54), fontWeight: 400 }}>
            {step.index + 1}/{total}
          </bdi>
        </span>
      }
      titleStyle={{ color: css(AT.gold) }}
    >
      <p dir="ltr" lang="en" data-testid="placement-question" style={{ fontWeight: 700, lineHeight: 1.6 }}>
        {q.question}
      </p>
      <div style={{ display: 'grid', gap: 8 }}>
        {q.options.map((o) => (
          <OutlineButton key={`${step.index}-${o}`} testId="placement-option" onClick={() => answer(o)}>
            <span dir="ltr" lang="en">
              {o}
            </span>
          </OutlineButton>
        ))}
      </div>
      <DialogButtonRow>
        <TextButton testId="placement-cancel" color={css(AT.tx70)} onClick={() => close()}>
          انصراف
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}
