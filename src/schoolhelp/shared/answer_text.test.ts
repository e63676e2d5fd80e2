/*
 * Checks the preparation of answer text and the extraction of drawing specs against tables of
 * damaged inputs with exact expected results. The beautify cases run the whole chain of steps,
 * while the repair and markdown cases call one step alone, without the final trim. The cache tests
 * compare the cached readers with the plain functions and build a small BoundedCache of their own
 * to watch what it drops. A seeded fuzz loop closes the file and checks properties that must hold
 * for every mix instead of exact texts.
 */
import { describe, expect, it } from 'vitest';
import {
  answerVisualSpecs,
  BoundedCache,
  beautifyEducationalText,
  cleanMarkdownForDisplay,
  extractExplicitVisualSpecs,
  repairBrokenLatex,
  shownAnswerText,
} from './answer_text';
import { fuzzAnswer, seededRandom } from './answer_text.fixture';

/**
 * The numbered cells show which rows survive: pipeTable(2) ends with "| r1 | 1 |" and "| r2 | 2
 * |".
 */
const pipeTable = (rows: number) =>
  [
    '| نام | مقدار |',
    '|---|---|',
    ...Array.from({ length: rows }, (_, i) => `| r${i + 1} | ${i + 1} |`),
  ].join('\n');

describe('beautifyEducationalText', () => {
  // In these literals '\times' is a tab followed by "imes", the damaged form, while '\\times' is
  // the command with its backslash. The input is trimmed before the repair, so a tab or line feed
  // that should be repaired has to stand after other text.
  it.each([
    ['null value', null, ''],
    ['undefined', undefined, ''],
    ['the text null', 'null', ''],
    ['the text null with spaces', '  null \n', ''],
    ['blank', ' \t\n ', ''],
    ['a number', 12, '12'],
    ['tab before imes', 'a \times b', 'a \\times b'],
    ['tab before an inside a word', 'x\tangle', 'x\tangle'],
    ['form feed before rac', '$\frac{1}{2}$', '$\\frac{1}{2}$'],
    ['backspace, vertical tab and bell', '\u0008eta \u000bec \u0007lpha', '\\beta \\vec \\alpha'],
    ['carriage return before ightarrow', 'A \rightarrow B', 'A \\rightarrow B'],
    ['line feed before eq', '$a \neq b$', '$a \\neq b$'],
    ['line feed before abla', '$\nabla f$', '$\\nabla f$'],
    ['line feed before equal stays a break', 'یک\nequal', 'یک\nequal'],
    ['backslash-n and a space', 'خط اول\\n خط دوم', 'خط اول\n خط دوم'],
    ['backslash-n at the end', 'پایان\\n', 'پایان'],
    ['backslash-n before a digit', 'a\\n2', 'a\n2'],
    ['backslash-nabla stays', '$\\nabla f$', '$\\nabla f$'],
    ['backslash-n before a letter stays', '$\\neq$', '$\\neq$'],
    ['parentheses to dollars', 'برابر \\(x^2\\) است', 'برابر $x^2$ است'],
    ['brackets to double dollars', '\\[a+b\\]', '$$a+b$$'],
    ['a dollar sign in the answer stays one', 'قیمت $5$ و \\[x\\]', 'قیمت $5$ و $$x$$'],
    ['complete tag', 'متن [DRAW:TRIANGLE|title=مثلث|a=a=3|b=b=4|c=c=5] ادامه', 'متن  ادامه'],
    ['tag over two lines', 'الف [DRAW:TABLE|title=x\nrow1=1] ب', 'الف  ب'],
    ['lower-case tag', 'a [draw:circle|r=1] b', 'a  b'],
    ['broken tag to the end of its line', 'شکل: [DRAW:CIRCLE|r=5\nبعدی', 'شکل: \nبعدی'],
    ['tag words in brackets', 'ببین (DRAW_TAG) و <draw-tag> و [DRAW TAG]', 'ببین  و  و'],
    ['_DRAW_TAG', 'x_DRAW_TAGy', 'xy'],
    ['heading', 'مقدمه\n## **عنوان** اصلی\nمتن', 'مقدمه\n\nعنوان اصلی\nمتن'],
    ['rule', 'بالا\n---\nپایین', 'بالا\n\nپایین'],
    ['bold', 'این **مهم** است و **این هم**', 'این مهم است و این هم'],
    ['star bullet keeps its indentation', '  * مورد اول\n* مورد دوم', '• مورد اول\n• مورد دوم'],
    ['star bullet indented inside', 'الف\n  * مورد', 'الف\n  • مورد'],
    ['pipe table lines go', `بالا\n${pipeTable(2)}\nپایین`, 'بالا\nپایین'],
    ['box-drawing table lines go', 'بالا\n│ a │ b │\nپایین', 'بالا\nپایین'],
    ['never three line feeds', 'a\n\n\n\n\nb\n\n\nc', 'a\n\nb\n\nc'],
    ['two bars stay', 'a\n||\nb', 'a\n||\nb'],
  ])('%s', (_name, value, want) => {
    expect(beautifyEducationalText(value)).toBe(want);
  });

  // The tag and the TeX delimiters are handled in both forms. Only the heading, the bold markers
  // and the table line depend on forDisplay, and the line feed left behind by the tag goes with
  // the final trim.
  it('skips only the markdown step without the display form', () => {
    const text = '## عنوان\n**پررنگ** \\(x\\)\n| a | b |\n[DRAW:ANGLE|deg=3]';
    expect(beautifyEducationalText(text, { forDisplay: false })).toBe('## عنوان\n**پررنگ** $x$\n| a | b |');
    expect(beautifyEducationalText(text)).toBe('عنوان\nپررنگ $x$');
  });
});

describe('repairBrokenLatex and cleanMarkdownForDisplay', () => {
  it('keeps tabs, returns and line feeds before other words', () => {
    // Three control characters stay because "b", "x" and "b" are not listed command words; the
    // other three stand before "ext", "ight" and "eq" and become backslash sequences.
    expect(repairBrokenLatex('a\tb\text\rx\right\nb\neq')).toBe('a\tb\\text\rx\\right\nb\\neq');
  });
  it('drops a framed line only from three characters', () => {
    // A lone bar both starts and ends with itself, so without the minimum length it would count as
    // a framed line and be dropped.
    expect(cleanMarkdownForDisplay('|a|\n||\n│x│\n│')).toBe('||\n│');
  });
  it('takes a heading from the untrimmed line (at most three spaces before it)', () => {
    // The fourth space is one too many for the heading pattern; matching the trimmed line would
    // accept both. The result opens with a line feed because a heading adds an empty line before
    // its text.
    expect(cleanMarkdownForDisplay('   # سه\n    # چهار')).toBe('\nسه\n    # چهار');
  });
});

describe('extractExplicitVisualSpecs', () => {
  it.each([
    [
      'a complete tag',
      'متن [DRAW:TRIANGLE|title=مثلث|a=a=3|b=b=4|c=c=5]',
      [['TRIANGLE', 'title=مثلث|a=a=3|b=b=4|c=c=5']],
    ],
    ['lower case, spaces', '[ draw : circle | r=r=5cm ]', [['CIRCLE', 'r=r=5cm']]],
    ['no fields', '[DRAW:NUMBER_LINE]', [['NUMBER_LINE', '']]],
    ['a TAG placeholder', '[DRAW:TAG|x=1] [draw:tag]', []],
    ['fields over several lines', '[DRAW:TABLE|headers=a¦b\nrow1=1¦2]', [['TABLE', 'headers=a¦b\nrow1=1¦2']]],
    ['fields end at the first bracket', '[DRAW:BAR_CHART|bars=a:[1]]', [['BAR_CHART', 'bars=a:[1']]],
    ['a type with a digit is no tag', '[DRAW:BAR2|x]', []],
    [
      'in order of appearance',
      '[DRAW:ANGLE|deg=30] و [DRAW:PIE_CHART|items=a:1]',
      [
        ['ANGLE', 'deg=30'],
        ['PIE_CHART', 'items=a:1'],
      ],
    ],
  ])('%s', (_name, text, want) => {
    // Type and params are compared as pairs, so each row also fixes the upper-casing of the type
    // and the trimming around the fields.
    expect(extractExplicitVisualSpecs(text).map((s) => [s.type, s.params])).toEqual(want);
  });

  it('takes the pipe table only when no tag is a TABLE, and puts it last', () => {
    const table = pipeTable(2);
    expect(extractExplicitVisualSpecs(`${table}\n[DRAW:TABLE|headers=x]`).map((s) => s.type)).toEqual([
      'TABLE',
    ]);
    // The table stands before the tag in the text, yet its spec comes second, since it is added
    // after the tags are collected.
    const both = extractExplicitVisualSpecs(`${table}\n[DRAW:FUNCTION|f1=x]`);
    expect(both.map((s) => s.type)).toEqual(['FUNCTION', 'TABLE']);
    expect(both[1].params).toBe('title=جدول آموزشی مبحث|headers=نام¦مقدار|row1=r1¦1|row2=r2¦2');
  });

  it('carries the header and at most 12 data rows', () => {
    // With 14 data rows, row13 and row14 must be missing from the params.
    const [spec] = extractExplicitVisualSpecs(pipeTable(14));
    const parts = spec.params.split('|');
    expect(parts.slice(0, 2)).toEqual(['title=جدول آموزشی مبحث', 'headers=نام¦مقدار']);
    expect(parts.slice(2).map((p) => p.split('=')[0])).toEqual(
      Array.from({ length: 12 }, (_, i) => `row${i + 1}`),
    );
  });

  // A table needs a header and at least one data row, so each of these texts must yield an empty
  // list and not a spec without rows.
  it.each([
    ['a header line alone', '| a | b |\n|---|---|'],
    ['single-cell lines are no rows', '| a | b |\n| تنها |'],
    ['lines shorter than four characters', '|||\n|||'],
  ])('no table from %s', (_name, text) => {
    expect(extractExplicitVisualSpecs(text)).toEqual([]);
  });

  it('keeps empty cells', () => {
    const [spec] = extractExplicitVisualSpecs('│ a │ b │\n├───┼───┤\n│  │ 2 │');
    // The empty first cell keeps its place before the "¦", otherwise 2 would slide under header a.
    expect(spec.params).toBe('title=جدول آموزشی مبحث|headers=a¦b|row1=¦2');
  });
});

describe('the bubble caches', () => {
  it('give the same results as the functions, computed once per text', () => {
    const text = '## عنوان\n\\(x\\) [DRAW:ANGLE|deg=30]';
    expect(shownAnswerText(text)).toBe(beautifyEducationalText(text));
    expect(answerVisualSpecs(text)).toEqual(extractExplicitVisualSpecs(text));
    // Identity, not equality: a list computed again would be equal but a different object.
    expect(answerVisualSpecs(text)).toBe(answerVisualSpecs(text));
  });

  it('forget the entry used longest ago', () => {
    const cache = new BoundedCache<number>(2);
    let runs = 0;
    // The value is the number of the computation, so a result tells whether it was stored or
    // computed anew.
    const get = (k: string) => cache.getOrCompute(k, () => ++runs);
    get('a');
    get('b');
    get('a');
    get('c');
    expect(cache.size).toBe(2);
    // Reading a again made b the oldest, so c pushed b out. Here a still holds 1, and b needs a
    // fourth run. The order of these two reads matters: asking for b first would push out a.
    expect(get('a')).toBe(1);
    expect(get('b')).toBe(4);
  });
});

describe('fuzz', () => {
  it('never throws and never leaves a whole drawing tag in the shown text', () => {
    const rnd = seededRandom(32);
    for (let i = 0; i < 400; i++) {
      // The length, 40 to 239 tokens, comes from the same generator as the tokens, so one extra
      // draw anywhere changes every later mix.
      const text = fuzzAnswer(rnd, 40 + Math.floor(rnd() * 200));
      const shown = beautifyEducationalText(text);
      // The pattern needs a closing bracket, so an unclosed head does not count as a whole tag.
      expect(shown).not.toMatch(/\[\s*DRAW\s*:[^\]]*\]/i);
      expect(shown).not.toMatch(/\n{3}/);
      expect(beautifyEducationalText(text, { forDisplay: false })).toBeTypeOf('string');
      for (const spec of extractExplicitVisualSpecs(text)) {
        expect(spec.type).toMatch(/^[A-Z_]+$/);
        expect(spec.type).not.toBe('TAG');
      }
    }
  });
});
