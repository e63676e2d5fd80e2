// @vitest-environment jsdom
// Damaged answers, once prepared, lay out as formulas (not as plain-text fallbacks) and their specs as
// boards; a random mix renders without throwing.
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EducationalMathText } from '../../mathtext/views/educational_math_text';
import { loadTexEngine } from '../../mathtext/views/tex_engine';
import { DorsanoVisualBoard } from '../../mathtext/views/visual_board';
import { beautifyEducationalText, extractExplicitVisualSpecs } from './answer_text';
import { fuzzAnswer, longAnswer, seededRandom } from './answer_text.fixture';

// Awaited before the first test, because the random mixes below are checked right after rendering,
// without waiting.
beforeAll(async () => {
  await loadTexEngine();
});
afterEach(cleanup);

/**
 * Text and boards come from the same raw answer: the prose is prepared first, while the specs are
 * read from the untouched input, where the tags still stand.
 */
function bubble(raw: string) {
  return render(
    <div>
      <EducationalMathText text={beautifyEducationalText(raw)} style={{ fontSize: 14.5, lineHeight: 1.75 }} />
      {extractExplicitVisualSpecs(raw).map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list in a test
        <DorsanoVisualBoard key={i} type={s.type} params={s.params} />
      ))}
    </div>,
  ).container;
}

describe('prepared answers in the lesson view and the boards', () => {
  // The last column is the least number of formulas expected. The delimiter row has two, one
  // inline and one display formula.
  it.each([
    ['a tab before imes', 'حاصل $2 \times 3 = 6$ است.', 1],
    ['a form feed before rac', 'کسر $\frac{1}{2}$ را ببین.', 1],
    ['a line feed before eq', 'چون $a \neq b$ پس', 1],
    ['backslash delimiters', 'داریم \\(x^2\\) و\\n\\[y = \\sqrt{x}\\]', 2],
    ['a carriage return before ightarrow', 'واکنش $\\mathrm{A \rightarrow B}$', 1],
  ])('%s renders as TeX', async (_name, raw, formulas) => {
    const c = bubble(raw);
    // Waiting comes first, since the absence of errors proves little before any formula has
    // appeared.
    await waitFor(() => expect(c.querySelectorAll('.katex').length).toBeGreaterThanOrEqual(formulas));
    expect(c.querySelector('.katex-error')).toBeNull();
    expect(c.querySelector('.mt-tex-fallback')).toBeNull();
  });

  it('a long answer: formulas, a table board and the drawings its tags ask for', async () => {
    const c = bubble(longAnswer(3000));
    await waitFor(() => expect(c.querySelectorAll('.katex').length).toBeGreaterThan(10));
    expect(c.querySelector('.katex-error')).toBeNull();
    expect(c.querySelector('.mt-tex-fallback')).toBeNull();
    expect(c.textContent).not.toMatch(/DRAW|\*\*|\|---/);
    const captions = [...c.querySelectorAll('[data-testid="visual-board-caption"]')].map(
      (e) => e.textContent,
    );
    expect(captions.slice(0, 2)).toEqual(['نمودار تابع', 'مثلث']);
    // The pipe table's spec follows those of the tags, so its caption is the last one.
    expect(captions.at(-1)).toBe('جدول آموزشی مبحث');
    // The paragraphs repeat to fill the length, but extraction adds at most one pipe table, and
    // the table lines themselves have left the prose.
    expect(c.querySelectorAll('table').length).toBe(1);
  });

  it('random mixes render without an error box', async () => {
    const rnd = seededRandom(7);
    for (let i = 0; i < 40; i++) {
      const c = bubble(fuzzAnswer(rnd, 60));
      expect(c.querySelector('.katex-error')).toBeNull();
      // afterEach runs once per test, so without this call all 40 bubbles would stay mounted
      // together.
      cleanup();
    }
  });
});
