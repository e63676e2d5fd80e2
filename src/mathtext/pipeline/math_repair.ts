// Per-formula normalisation: Persian digits and geometry words become TeX, Persian words move out into the
// prose; plus the plain-text fallback of a formula the engine cannot lay out.

export const anyMathRegex = /\$\$(.+?)\$\$|\$([^$\n]+?)\$/gs;
export const faInTextCmd = /\\(?:text|mathrm|mbox)\{([^{}]*[\u0600-\u06FF][^{}]*)\}/g;
export const faRunRegex = /[\u0600-\u06FF\u200c]+(?:[ ]+[\u0600-\u06FF\u200c]+)*/g;

export const faArc = /کمان\s*([A-Z]{1,3})(?![A-Za-z])/g;
export const faAngle = /زاویه\s*([A-Z]{3})(?![A-Za-z])/g;
export const faSegment = /پاره[\s\u200c]*خط\s*([A-Z]{2})(?![A-Za-z])/g;
export const faTriangle = /مثلث\s*([A-Z]{3})(?![A-Za-z])/g;
export const faDegree = /(\d)\s*درجه/g;

const EASTERN_DIGIT = /[۰-۹٠-٩]/g;
const MULTI_SPACE = / {2,}/g;

/** Persian geometry words before point names become their TeX notation. */
export function mapPersianGeometry(body: string): string {
  return body
    .replace(faArc, (_m, p: string) => `\\widehat{${p}}`)
    .replace(faAngle, (_m, p: string) => `\\widehat{${p}}`)
    .replace(faSegment, (_m, p: string) => `\\overline{${p}}`)
    .replace(faTriangle, (_m, p: string) => `\\triangle ${p}`)
    .replace(faDegree, (_m, d: string) => `${d}^\\circ`);
}

function normaliseBody(body: string): string {
  let b = body.replace(EASTERN_DIGIT, (c) => {
    const code = c.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
  b = b.replaceAll('٫', '.').replaceAll('٬', ',').replaceAll('²', '^{2}').replaceAll('³', '^{3}');
  b = b.replace(faInTextCmd, (_m, a: string) => ` ${a} `);
  return mapPersianGeometry(b);
}

function writeSplit(body: string): string {
  let out = '';
  let p = 0;
  faRunRegex.lastIndex = 0;
  for (let m = faRunRegex.exec(body); m; m = faRunRegex.exec(body)) {
    const math = body.slice(p, m.index).trim();
    if (math) out += ` $${math}$ `;
    out += ` ${m[0]} `;
    p = m.index + m[0].length;
  }
  const rest = body.slice(p).trim();
  if (rest) out += ` $${rest}$ `;
  return out.replace(MULTI_SPACE, ' ').trim();
}

/** Normalises every formula and moves the Persian words left in it out into the prose. */
export function liftPersianOutOfMath(text: string): string {
  if (!text.includes('$')) return text;
  return text.replace(anyMathRegex, (_m, block: string | undefined, inline: string | undefined) => {
    const isBlock = block !== undefined;
    const delim = isBlock ? '$$' : '$';
    const body = normaliseBody(isBlock ? block : (inline ?? ''));
    faRunRegex.lastIndex = 0;
    if (!faRunRegex.test(body)) return delim + body + delim;
    if (body.includes('\\begin{')) return delim + body.replace(faRunRegex, ' ') + delim;
    const written = writeSplit(body);
    return isBlock ? `\n${written}\n` : written;
  });
}

/** An inline formula too long to stay in the line (more than 38 characters without whitespace). */
export function isLongTex(body: string): boolean {
  return body.replace(/\s+/g, '').length > 38;
}

/** The text scale factor for formulas: the system's, at most 1.2. */
export function mathScale(systemTextScale: number): number {
  return Math.min(systemTextScale, 1.2);
}

const PLAIN_SYMBOLS: readonly [string, string][] = [
  ['\\Rightarrow', '⇒'],
  ['\\rightarrow', '→'],
  ['\\times', '×'],
  ['\\cdot', '·'],
  ['\\div', '÷'],
  ['\\pm', '±'],
  ['\\leq', '≤'],
  ['\\geq', '≥'],
  ['\\neq', '≠'],
  ['\\circ', '°'],
  ['\\pi', 'π'],
];

/** A readable plain text of a formula, shown when the engine cannot lay it out. */
export function plainFromTex(body: string): string {
  let s = body.replace(/\\begin\{[a-zA-Z*]+\}|\\end\{[a-zA-Z*]+\}/g, '');
  s = s.replaceAll('\\\\', '\n');
  s = s.replace(/\\frac\s*\{([^{}]*)\}\s*\{([^{}]*)\}/g, (_m, a: string, b: string) => `(${a}/${b})`);
  s = s.replace(/\\sqrt\s*\{([^{}]*)\}/g, (_m, a: string) => `√(${a})`);
  s = s.replace(/\\(?:widehat|overline|hat)\s*\{([^{}]*)\}/g, (_m, a: string) => a);
  for (const [cmd, sym] of PLAIN_SYMBOLS) s = s.replaceAll(cmd, sym);
  s = s.replace(/\\(?:mathrm|text)\s*\{([^{}]*)\}/g, (_m, a: string) => a);
  s = s.replace(/\\[a-zA-Z]+/g, '');
  s = s.replace(/[{}]/g, '');
  return s.trim();
}
