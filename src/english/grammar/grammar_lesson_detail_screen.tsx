// One grammar lesson: its explanation, patterns and examples, then its quiz, each answer marked at once.
import type { CSSProperties } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { PageFrame } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { TapArea } from '../../core/ui/tap_area';
import { useScreenState } from '../../platform/screen_state';
import { isolateDigits } from '../shared/engliva_text';
import { SkillBar } from '../shared/skill_bar';
import { type GrammarLessonArgs, GrammarLessonDetailScreenState } from './engliva_grammar_state';
import type { GrammarSource } from './grammar_remote';
import { lessonExamples, type OptionTone, optionTone, type Row, textItems, textOf } from './grammar_rules';

/**
 * Spread first in the styles that use it, so keys written after it win, such as a formula's own
 * margin. A change here reaches the lesson text, the formulas, the examples and the question cards
 * together.
 */
const box: CSSProperties = {
  background: css(AT.surface),
  borderRadius: 14,
  padding: 14,
  border: `1px solid ${css(AT.gold, 0.22)}`,
};

/**
 * The formula and example headings appear only when their list has items; the quiz heading stays
 * during loading and when there are no questions.
 */
const heading: CSSProperties = { fontSize: 15, fontWeight: 700, margin: '18px 0 8px', color: css(AT.gold) };

/**
 * The border colour of an option. Neutral is the fall-through, so a tone added to `OptionTone`
 * would end up there with no type error. The option's background is chosen separately in
 * `Question`, where whatever is neither neutral nor good takes the bad colour.
 */
function toneColour(t: OptionTone): string {
  if (t === 'good') return css(AT.good);
  if (t === 'bad') return css(AT.bad);
  return css(AT.tx, 0.22);
}

/**
 * A question card holds no state of its own. It reads the choice at position `i`, derives the
 * tones from it, and sends a tap to `s.choose`, which writes the same position inside `setState`.
 * The card and the answers map must therefore agree on `i`.
 */
function Question({ q, i, s }: { q: Row; i: number; s: GrammarLessonDetailScreenState }) {
  // `undefined` means not answered yet. The explanation below waits on exactly that comparison, so
  // an option with empty text would still count as a choice.
  const chosen = s.answers.get(i);
  // Compared with the options by exact text, so a difference in case or spacing keeps an option
  // from being marked good.
  const correct = textOf(q.correct_answer);
  const explanation = textOf(q.explanation);
  return (
    <div data-testid="grammar-question" style={{ ...box, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p dir="ltr" style={{ margin: 0, fontWeight: 700, textAlign: 'left' }}>
        {`${i + 1}. ${textOf(q.question_text)}`}
      </p>
      {textItems(q.options).map((option, j) => {
        // Worked out anew on each render. With the options go, goes and going, the answer goes and
        // the choice going, the tones are neutral, good and bad. The choice is stored as text and
        // not as an index, so options with the same text share a tone.
        const tone = optionTone(option, chosen, correct);
        // The border is 2px in every tone and only its colour changes, so marking an answer does
        // not shift the layout.
        return (
          <TapArea
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a text
            key={j}
            testId="grammar-option"
            onClick={() => s.choose(i, option)}
            style={{
              padding: '10px 12px',
              borderRadius: 12,
              border: `2px solid ${toneColour(tone)}`,
              background: tone === 'neutral' ? 'transparent' : css(tone === 'good' ? AT.good : AT.bad, 0.1),
              color: css(AT.tx),
            }}
          >
            <span dir="ltr" data-tone={tone} style={{ display: 'block', textAlign: 'left' }}>
              {option}
            </span>
          </TapArea>
        );
      })}
      {chosen !== undefined && explanation !== '' && (
        <p
          data-testid="grammar-explanation"
          style={{
            margin: 0,
            padding: 10,
            borderRadius: 12,
            background: css(AT.good, 0.12),
            color: css(AT.good),
            lineHeight: 1.8,
          }}
        >
          {isolateDigits(`💡 توضیح هوش مصنوعی: ${explanation}`)}
        </p>
      )}
    </div>
  );
}

/**
 * The lesson's text, formulas and examples come from the props and need no load; only the quiz
 * part depends on the state. When that load fails, `isLoading` ends with `quizzes` still empty, so
 * no cards follow the heading.
 */
export function GrammarLessonDetailScreen(props: GrammarLessonArgs & { source?: GrammarSource }) {
  // A source in the props replaces the app's own; without one the state's constructor picks it.
  const s = useScreenState(() => new GrammarLessonDetailScreenState(props.source), props);
  const lesson = props.lesson;
  // Both list helpers give an empty list for a value that is not an array, so a missing or odd
  // column leaves out its section instead of breaking the `map` below.
  const formulas = textItems(lesson.formulas);
  const examples = lessonExamples(lesson.examples);
  return (
    <PageFrame testId="grammar-lesson-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <SkillBar testId="grammar-lesson-bar" title={<span dir="ltr">{textOf(lesson.title)}</span>} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 14px 24px' }}>
        <p data-testid="grammar-content" style={{ ...box, margin: 0, lineHeight: 1.9 }}>
          {isolateDigits(textOf(lesson.content))}
        </p>
        {formulas.length > 0 && (
          <>
            <h2 style={heading}>📐 فرمول‌ها و الگوهای کلیدی:</h2>
            {formulas.map((f, i) => (
              <p
                // biome-ignore lint/suspicious/noArrayIndexKey: patterns may repeat a text
                key={i}
                dir="ltr"
                data-testid="grammar-formula"
                style={{ ...box, margin: '0 0 8px', textAlign: 'center', fontWeight: 700 }}
              >
                {f}
              </p>
            ))}
          </>
        )}
        {examples.length > 0 && (
          <>
            <h2 style={heading}>💡 مثال‌های کاربردی:</h2>
            {examples.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: examples may repeat a text
              <div key={i} data-testid="grammar-example" style={{ ...box, marginBottom: 8 }}>
                <p dir="ltr" style={{ margin: 0, fontWeight: 700, textAlign: 'left' }}>
                  {e.en}
                </p>
                <p style={{ margin: '4px 0 0', color: css(AT.tx70) }}>{isolateDigits(e.fa)}</p>
              </div>
            ))}
          </>
        )}
        <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.15)}`, margin: '20px 0 0' }} />
        <h2 style={heading}>📝 آزمون چهارگزینه‌ای این درس (با تصحیح و توضیح فارسی):</h2>
        {s.isLoading ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <Spinner color={css(AT.gold)} label="در حال دریافت آزمون" />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {s.quizzes.map((q, i) => (
              <Question
                // biome-ignore lint/suspicious/noArrayIndexKey: answers are kept by position
                key={i}
                q={q}
                i={i}
                s={s}
              />
            ))}
          </div>
        )}
      </div>
    </PageFrame>
  );
}
