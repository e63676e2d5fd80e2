/*
 * Fixes the layout plan built from lesson text, as plain data with no rendering. A lesson is
 * repaired first, then cut into display panels and rich text; rich text becomes lines and gaps,
 * and a line becomes a paragraph, a stack or a flow depending on the formulas in it. The expected
 * objects are compared in full, so a change of spacing, splitting or field names shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildLesson, buildRich, buildRichLine, formulasOf, repairLessonText } from './lesson_layout';
import { LRI, PDI } from './ltr_runs';

describe('buildLesson', () => {
  it('gives nothing for an empty text', () => {
    expect(buildLesson('')).toEqual([]);
  });

  it('gives one panel with 8 px around it for a text that is one display formula', () => {
    // The body is cut before each "=", and the pieces joined together give the body again.
    expect(buildLesson('$$a=b=c$$')).toEqual([
      { kind: 'display', body: 'a=b=c', pieces: ['a', '=b', '=c'], space: 8 },
    ]);
  });

  it('keeps the prose around a display formula in order', () => {
    const plan = buildLesson('قبل\n$$x^2$$\nبعد');
    expect(plan.map((p) => p.kind)).toEqual(['rich', 'display', 'rich']);
  });

  it('runs the repairs before cutting the text', () => {
    // The repair takes the Persian words out of the formula and leaves a short inline "v = 5", so
    // no display panel remains.
    const plan = buildLesson('$$v = 5 \\text{متر بر ثانیه}$$');
    expect(plan.every((p) => p.kind === 'rich')).toBe(true);
    expect(formulasOf(plan)).toEqual([{ tex: 'v = 5', display: false }]);
  });

  it('passes a broken formula through unchanged for the engine to reject', () => {
    expect(repairLessonText('$\\frac{1}{$')).toBe('$\\frac{1}{$');
  });
});

describe('buildRich', () => {
  it('gives one 10 px gap for a run of blank lines between text lines', () => {
    // Three line breaks mean two blank lines here, yet they share a single gap.
    const items = buildRich('الف\n\n\nب');
    expect(items.map((i) => i.kind)).toEqual(['paragraph', 'gap', 'paragraph']);
    expect(items[1]).toEqual({ kind: 'gap', height: 10 });
  });

  it('gives no gap for blank lines before the first text line', () => {
    expect(buildRich('\n\nالف').map((i) => i.kind)).toEqual(['paragraph']);
  });

  it('gives nothing for blank lines only', () => {
    expect(buildRich('\n \n')).toEqual([]);
  });
});

describe('buildRichLine', () => {
  it.each([
    [38, 'paragraph'],
    [39, 'stack'],
  ])('an inline formula of %i characters without whitespace gives a %s', (len, kind) => {
    // The space is not counted: for 38 the body is 28 + 1 + 10 = 39 characters long and still
    // stays inline.
    const body = `${'a'.repeat(len - 10)} ${'b'.repeat(10)}`;
    expect(buildRichLine(`پیش $${body}$ پس`).kind).toBe(kind);
  });

  it('puts a long formula in a 6 px panel between the prose before and after it, keeping short ones inline', () => {
    // At 39 characters this is the shortest formula that gets a panel. The line has two formulas,
    // but the long one makes it a stack, not a flow, and the text runs keep their edge spaces.
    const long = 'x'.repeat(39);
    const line = buildRichLine(`الف $y$ ب $${long}$ ج`);
    expect(line).toEqual({
      kind: 'stack',
      items: [
        {
          kind: 'paragraph',
          runs: [
            { kind: 'text', text: 'الف ' },
            { kind: 'formula', body: 'y' },
            { kind: 'text', text: ' ب ' },
          ],
        },
        { kind: 'display', body: long, pieces: [long], space: 6 },
        { kind: 'paragraph', runs: [{ kind: 'text', text: ' ج' }] },
      ],
    });
  });

  it('makes a line with one short formula one paragraph with isolated prose runs', () => {
    // The marks wrap just "x+1" inside the text run; the spaces beside it stay outside them.
    expect(buildRichLine('اگر x+1 باشد $y$')).toEqual({
      kind: 'paragraph',
      runs: [
        { kind: 'text', text: `اگر ${LRI}x+1${PDI} باشد ` },
        { kind: 'formula', body: 'y' },
      ],
    });
  });

  it('lays a line with two formulas out as words, left-to-right runs and formulas', () => {
    // A second short formula switches the line from paragraph to flow. Words lose their
    // surrounding spaces, "5 m/s" stays one item despite its space, and the comma after it becomes
    // a word of its own.
    expect(buildRichLine('اگر $a$ و 5 m/s، $b$ است')).toEqual({
      kind: 'flow',
      items: [
        { kind: 'word', text: 'اگر' },
        { kind: 'formula', body: 'a' },
        { kind: 'word', text: 'و' },
        { kind: 'ltr', text: '5 m/s' },
        { kind: 'word', text: '،' },
        { kind: 'formula', body: 'b' },
        { kind: 'word', text: 'است' },
      ],
    });
  });
});
