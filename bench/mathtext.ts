// Cost of the lesson-text passes against the TeX engine's own layout time, for one fixed 60-formula lesson.
// Run: npx tsx bench/mathtext.ts
// The passes (repairs, right-to-left fixes, cutting, isolation, breaking) must add at most 25 % to the
// engine's time for the same formulas; the script exits with status 1 when they add more.
import katex from 'katex';
import { buildLesson, formulasOf } from '../src/mathtext/pipeline/lesson_layout';
import { plainFromTex } from '../src/mathtext/pipeline/math_repair';
import { renderTex, TEX_OPTIONS } from '../src/mathtext/views/tex_engine';

const SNIPPETS: readonly string[] = [
  'برای حل معادله $2x + 3 = ۷$ ابتدا $3$ را از دو طرف کم می‌کنیم.',
  '$$2x = 7 - 3 = 4 \\Rightarrow x = \\frac{4}{2} = 2$$',
  'در مثلث قائم‌الزاویه داریم $a^2 + b^2 = c^2$ و اگر $a = 3$ و $b = 4$ باشد، $c = 5$ است.',
  'زاویه‌ها: $زاویه ABC = 60 درجه$ و $\\widehat{ACB} = 30^\\circ$.',
  'مساحت دایره برابر $S = \\pi r^2$ است؛ برای $r = ۲$ داریم:',
  '$$S = \\pi \\times 2^2 = 4\\pi \\approx 12.57$$',
  'سرعت متوسط $v = \\frac{\\Delta x}{\\Delta t}$ است و واحد آن 5 m/s است.',
  '$$v = 5 \\text{متر بر ثانیه}$$',
  'مراحل: 1. جمع $a + b$ 2. ضرب $a \\times b$ 3. تقسیم $\\frac{a}{b}$',
  'واکنش سوختن: $\\mathrm{CH_4 + 2O_2 \\rightarrow CO_2 + 2H_2O}$',
  'ریشه‌های معادله درجه دوم: $x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$',
  '$$f(x) = x^2 - 5x + 6 = (x - 2)(x - 3)$$',
  'پس $\\rightarrow x = 2$ یا $x = 3$.',
  'اتحاد مزدوج: $(a-b)(a+b) = a^2 - b^2$ و مربع دوجمله‌ای $(a+b)^2 = a^2 + 2ab + b^2$.',
  '$$\\begin{cases} x + y = 10 \\\\ x - y = 2 \\end{cases}$$',
  'جواب دستگاه $x = 6$ و $y = 4$ است.',
  "مشتق: $f'(x) = \\lim_{h \\to 0} \\frac{f(x+h) - f(x)}{h}$",
  '$$\\int_0^1 x^2 \\, dx = \\left[\\frac{x^3}{3}\\right]_0^1 = \\frac{1}{3}$$',
  'چگالی $\\frac{\\text{جرم}}{\\text{حجم}}$ است و برای آب $\\rho = 1000 \\, kg/m^3$.',
  'مجموعه $A = \\{1, 2, 3\\}$ و $B = \\{2, 3, 4\\}$ پس $A \\cap B = \\{2, 3\\}$.',
  'پاره‌خط $\\overline{AB}$ با طول $|AB| = ۵$ و کمان $\\widehat{CD}$.',
  '$$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2} = \\frac{10 \\cdot 11}{2} = 55$$',
  'نامعادله $3x - 2 \\leq 7$ می‌دهد $x \\leq 3$ و $x \\neq 0$.',
  'حاصل $2\\/5$ برابر $\\frac{5}{2}$ است.',
  'قانون دوم نیوتن $F = ma$ است؛ با $m = 2$ و $a = 3$ نیرو $F = 6 \\, N$ می‌شود.',
  '$$E_k = \\frac{1}{2} m v^2 = \\frac{1}{2} \\times 2 \\times 3^2 = 9$$',
  'لگاریتم: $\\log_2 8 = 3$ و $\\log_{10} 1000 = 3$.',
  'تابع $g(x) = \\sqrt{x - 1}$ برای $x \\geq 1$ تعریف شده است.',
  'دنباله حسابی $a_n = a_1 + (n-1)d$ با $d = ۳$.',
  '$$\\lim_{x \\to \\infty} \\frac{3x^2 + 1}{x^2 - 2} = 3$$',
  'مثلث ABC با $مثلث ABC$ و $\\triangle DEF$ متشابه است.',
  'فرمول بسیار طولانی $a_1 + a_2 + a_3 + a_4 + a_5 + a_6 + a_7 + a_8 + a_9 + a_{10} = S_{10}$ را ببینید.',
  'کسر ناقص $\\frac{1}{2} \\badcommand{x}$ و بخش سالم $\\sin^2 \\theta + \\cos^2 \\theta = 1$.',
];

const LESSON = SNIPPETS.join('\n');
const ROUNDS = 60;

/** The passes as the view runs them: the layout plan, then the piece prefixes and fallbacks it needs. */
function runPasses(text: string): { tex: string; display: boolean }[] {
  const formulas = formulasOf(buildLesson(text));
  for (const f of formulas) if (f.display && /^(?:=|\\[a-zA-Z]+)/.test(f.tex)) f.tex = `{}${f.tex}`;
  return formulas;
}

function renderAll(formulas: readonly { tex: string; display: boolean }[]): number {
  let failed = 0;
  for (const f of formulas) {
    if (renderTex(katex, f.tex, f.display) == null) {
      failed++;
      plainFromTex(f.tex);
    }
  }
  return failed;
}

const sourceFormulas = (LESSON.match(/\$\$[\s\S]+?\$\$|\$[^$\n]+?\$/g) ?? []).length;
const formulas = runPasses(LESSON);
const failed = renderAll(formulas);

// Warm up both sides so the JIT has seen them before timing.
for (let i = 0; i < 20; i++) renderAll(runPasses(LESSON));

let passesMs = 0;
let engineMs = 0;
for (let r = 0; r < ROUNDS; r++) {
  const t0 = performance.now();
  const list = runPasses(LESSON);
  const t1 = performance.now();
  for (const f of list) {
    try {
      katex.renderToString(f.tex, { ...TEX_OPTIONS, displayMode: f.display });
    } catch {
      // counted above; the engine's time for a rejected formula still counts
    }
  }
  const t2 = performance.now();
  passesMs += t1 - t0;
  engineMs += t2 - t1;
}

const ratio = passesMs / engineMs;
console.log(`lesson: ${LESSON.length} characters, ${sourceFormulas} formulas in the source`);
console.log(`engine calls per build: ${formulas.length} (${failed} shown as plain text)`);
console.log(`rounds: ${ROUNDS}`);
console.log(`passes: ${(passesMs / ROUNDS).toFixed(3)} ms per build`);
console.log(`engine: ${(engineMs / ROUNDS).toFixed(3)} ms per build`);
console.log(`passes / engine: ${(ratio * 100).toFixed(1)} % (limit 25 %)`);
if (ratio > 0.25) {
  console.log('FAIL: the passes add more than 25 % to the engine time');
  process.exitCode = 1;
}
