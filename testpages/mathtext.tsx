// Test-only page for the browser tests: fixed AI-style lesson texts through the lesson text view.
import { AT, css } from '../src/core/theme/app_theme';
import { EducationalMathText } from '../src/mathtext/views/educational_math_text';
import { ProgressiveLessonText } from '../src/mathtext/views/progressive_lesson_text';
import { loadTexEngine } from '../src/mathtext/views/tex_engine';
import { DorsanoVisualBoard } from '../src/mathtext/views/visual_board';
import { mountBare, pickView } from './harness';

/**
 * Feeds fixed lesson texts to the maths text views on one of two pages, chosen by the query and
 * mounted without the application's root. The default page gives each entry here its own section,
 * whose test id comes from the entry's key, so renaming a key changes what a test must look for.
 * The other page shows long unbroken runs as plain text, as a table and as a progressive lesson.
 * Either page sets data-revealed on the body when its single progressive lesson completes.
 */
export const DEMO_LESSONS: Readonly<Record<string, string>> = {
  prose: [
    'برای حل معادله $2x + 3 = ۷$ ابتدا عدد $3$ را از دو طرف کم می‌کنیم.',
    '$$2x = 7 - 3 = 4 \\Rightarrow x = \\frac{4}{2} = 2$$',
    'پس جواب x+1 برابر $3$ است و مراحل: 1. جمع 2. ضرب',
  ].join('\n'),
  inline: 'در مثلث قائم‌الزاویه $a^2 + b^2 = c^2$ و زاویه $زاویه ABC = 90 درجه$ است.',
  broken:
    'کسر ناقص $\\frac{1}{2} \\badcommand{x}$ و $\\sqrt{$ در کنار $\\sin^2 \\theta + \\cos^2 \\theta = 1$.',
  wide: [
    'یک فرمول پهن:',
    '$$\\sum_{k=1}^{100} \\left(k^{2} + 2k + 1\\right)\\left(k^{3} - 3k^{2} + 3k - 1\\right)\\left(k^{4} + k^{3} + k^{2} + k + 1\\right)$$',
  ].join('\n'),
  chemistry: 'واکنش: $\\mathrm{CH_4 + 2O_2 \\rightarrow CO_2 + 2H_2O}$ و $$v = 5 \\text{متر بر ثانیه}$$',
  progressive: Array.from({ length: 10 }, (_, i) => `خط ${i + 1} با فرمول $x_{${i + 1}} = ${i + 1}$`).join(
    '\n',
  ),
};

/**
 * Ten digits repeated six times give 60 characters without a space; the lesson below also joins
 * two copies into a run of 120.
 */
const DIGITS_60 = '1234567890'.repeat(6);

/** A lesson full of runs with no break opportunity, shown on a page as wide as the phone. */
export const LONG_RUNS_LESSON = [
  `عدد ${DIGITS_60} را بر ۳ تقسیم کنید.`,
  'منبع: https://www.example.org/lessons/mathematics/grade-nine/chapter-three/exercise-answers?section=algebra&page=12',
  `در برنامه متغیر very_long_identifier_name_for_the_total_amount_of_apples_in_basket برابر $x$ و $y$ است.`,
  `عدد ${DIGITS_60} با $a$ و $b$ و نشانی https://www.example.org/lessons/mathematics/grade-nine/chapter-three`,
  `${DIGITS_60}${DIGITS_60}`,
  `$$x = ${DIGITS_60}$$`,
  `فرمول $y = ${DIGITS_60}$ را ببینید.`,
].join('\n');

/**
 * Unlike the demo page, this one sets no fixed width, so the long runs meet the real edge of the
 * viewport.
 */
function LongRunsPage() {
  return (
    <main style={{ padding: 15, color: css(AT.tx) }} data-testid="long-runs-demo">
      <h1 style={{ fontSize: 18 }}>درس با عددها و نشانی‌های بلند</h1>
      <section data-testid="lesson-long-runs">
        <EducationalMathText
          text={LONG_RUNS_LESSON}
          style={{ color: 'var(--tx)', fontSize: 14.5, lineHeight: 1.75 }}
        />
      </section>
      <section data-testid="lesson-long-runs-table" style={{ margin: '14px 0' }}>
        <DorsanoVisualBoard
          type="TABLE"
          params={`headers=کمیت,مقدار|row1=عدد,${DIGITS_60}|row2=نشانی,https://www.example.org/lessons/mathematics/grade-nine`}
        />
      </section>
      <section data-testid="lesson-long-runs-progressive">
        <ProgressiveLessonText
          text={LONG_RUNS_LESSON}
          onComplete={() => document.body.setAttribute('data-revealed', '1')}
        />
      </section>
    </main>
  );
}

/**
 * The key 'progressive' alone selects the revealing view; any other key gets the static one. Its
 * text has ten lines, numbered from index + 1, so they run from x_{1} = 1 to x_{10} = 10.
 */
function DemoPage() {
  return (
    <main style={{ width: 360, padding: 15, color: css(AT.tx) }} data-testid="mathtext-demo">
      {Object.entries(DEMO_LESSONS).map(([name, text]) => (
        <section key={name} data-testid={`lesson-${name}`} style={{ marginBottom: 16 }}>
          {name === 'progressive' ? (
            <ProgressiveLessonText
              text={text}
              onComplete={() => document.body.setAttribute('data-revealed', '1')}
            />
          ) : (
            <EducationalMathText
              text={text}
              style={{ color: 'var(--tx)', fontSize: 14.5, lineHeight: 1.75 }}
            />
          )}
        </section>
      ))}
    </main>
  );
}

/**
 * The capital letter matters: JSX would treat a lowercase name as an HTML tag. Without ?view= the
 * first entry, lessons, is shown.
 */
const View = pickView({ lessons: () => <DemoPage />, 'long-runs': () => <LongRunsPage /> });
// The engine loads before the first render. If loading rejects, nothing is rendered and data-ready
// is never set. Data-ready follows two animation frames after the render call and says nothing
// about the progressive lesson, which reports through data-revealed.
void mountBare(<View />, loadTexEngine);
