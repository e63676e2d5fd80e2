// Answers as the AI server and the page table send them, for the tests and the benchmark: a seeded mix
// of prose, TeX with its backslashes decoded into control characters, tags whole and broken, markdown and
// pipe tables.

/** A small seeded generator (mulberry32), so a failing mix can be made again. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FUZZ_TOKENS: readonly string[] = [
  'متن ',
  'توضیح ',
  ' ',
  '  ',
  '\n',
  '\n\n\n',
  '\\n',
  '\\n ',
  '\\nabla',
  '\t',
  '\times',
  '\frac',
  '\r',
  '\rightarrow',
  '\neq',
  '\nequal',
  '\u0008',
  '\u0007',
  '\u000b',
  '\\',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '$',
  '$$',
  '[',
  ']',
  '(',
  ')',
  '{',
  '}',
  '<',
  '>',
  '|',
  '│',
  '||',
  '| a | b |',
  '|---|---|',
  '¦',
  '[DRAW:',
  '[draw:',
  '[ DRAW : ',
  'DRAW',
  'TAG',
  'DRAW_TAG',
  '_DRAW_TAG',
  '[DRAW_TAG]',
  'FUNCTION',
  'TABLE',
  'TRIANGLE|a=3',
  'title=عنوان',
  'f1=x^2',
  '=',
  ':',
  '[DRAW:ANGLE|deg=60]',
  '[DRAW:TABLE|headers=a¦b|row1=1¦2]',
  '[DRAW:TAG]',
  '#',
  '## ',
  '**',
  '* ',
  '---',
  '_',
  '-',
  'x',
  'ab',
  '۱۲',
  '12',
  '\u200c',
  '🌟',
  '\ud83c',
];

/** One random mix of `tokens` tokens. */
export function fuzzAnswer(rnd: () => number, tokens: number): string {
  let s = '';
  for (let i = 0; i < tokens; i++) s += FUZZ_TOKENS[Math.floor(rnd() * FUZZ_TOKENS.length)];
  return s;
}

const ANSWER_PARAGRAPHS: readonly string[] = [
  '## **مفهوم** تابع خطی',
  'تابع خطی به صورت \\(f(x) = ax + b\\) نوشته می‌شود که در آن \\(a\\) شیب و \\(b\\) عرض از مبدأ است.',
  'برای مثال اگر \\(a = 2\\) و \\(b = 1\\) باشد، داریم:\\n\\[f(3) = 2 \times 3 + 1 = 7\\]',
  '* شیب مثبت یعنی خط بالا می‌رود.',
  '* اگر \\(a \neq 0\\) باشد خط افقی نیست.',
  'کسر \\(\frac{\\Delta y}{\\Delta x}\\) همان شیب است و \\(\theta\\) زاویه خط با محور است.',
  '$$x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}$$',
  '---',
  '| x | f(x) |',
  '|---|---|',
  '| 0 | 1 |',
  '| 1 | 3 |',
  '| 2 | 5 |',
  '**نکته امتحانی:** مقدار \\(\\nabla f\\) در این درس نیامده است.',
  'واکنش \\(\\mathrm{H_2 + O_2 \rightarrow H_2O}\\) را هم ببینید.',
  '[DRAW:FUNCTION|title=نمودار تابع|f1=2*x+1|f2=-x+4|xmin=-5|xmax=5]',
  '[DRAW:TRIANGLE|title=مثلث|a=a=3|b=b=4|c=c=5]',
  '_DRAW_TAG',
];

/** A long answer of the usual shape (formulas, tags, a table), at least `chars` UTF-16 units. */
export function longAnswer(chars: number): string {
  const out: string[] = [];
  let n = 0;
  for (let i = 0; n < chars; i++) {
    const p = ANSWER_PARAGRAPHS[i % ANSWER_PARAGRAPHS.length];
    out.push(p);
    n += p.length + 1;
  }
  return out.join('\n');
}
