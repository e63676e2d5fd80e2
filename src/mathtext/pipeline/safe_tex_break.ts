// Whole-text repairs of broken TeX in AI answers, and cutting long display formulas at safe relations.

const TEXT_CMD_ARG = /\\(?:text|mathrm|mbox)\{([^{}]*)\}/g;
const ARABIC_BLOCK = /[\u0600-\u06FF]/;

// A brace group right after a letter, "}" or "]" holding nothing but one dollar-delimited piece.
const DOLLAR_IN_ARG = /(?<=[A-Za-z}\]])\{\s*\$\s*([^${}\n]*?)\s*\$\s*\}/g;
// An extensible arrow whose label holds Persian, optionally inside a text command.
const FA_X_ARROW =
  /\\x(?:right|left)arrow(?:\[[^\]]*\])?\{\s*(?:\\(?:text|mathrm|mbox)\{)?([^{}]*?[\u0600-\u06FF][^{}]*?)\}?\s*\}/g;
// A subscript or superscript group holding Persian.
const FA_SCRIPT = /[_^]\{\s*(?:\\(?:text|mathrm|mbox)\{)?([^{}]*?[\u0600-\u06FF][^{}]*?)\}?\s*\}/g;
// A fraction whose parts hold no braces other than text commands.
const FRAC_FLAT =
  /\\d?frac\{((?:[^{}]|\\(?:text|mathrm|mbox)\{[^{}]*\})*)\}\{((?:[^{}]|\\(?:text|mathrm|mbox)\{[^{}]*\})*)\}/g;
const SLASH_DECIMAL = /(\d)\\\/(\d)/g;
const FORMULA = /\$\$.+?\$\$|\$[^$\n]+?\$/gs;

function unwrapTextCmds(part: string): string {
  return part.replace(TEXT_CMD_ARG, (_m, a: string) => a).trim();
}

/** Rewrites constructs the TeX engine rejects (Persian in scripts, fractions and arrow labels, nested dollars). */
export function fixBrokenMath(text: string): string {
  if (!text) return text;
  let s = text;
  const hasDollar = s.includes('$');
  if (hasDollar) s = s.replace(DOLLAR_IN_ARG, (_m, g1: string) => `{\\text{${g1}}}`);
  if (s.includes('arrow'))
    s = s.replace(FA_X_ARROW, (_m, g1: string) => `\\rightarrow \\text{ ${g1.trim()} }`);
  if (hasDollar) {
    s = s.replace(FA_SCRIPT, (_m, g1: string) => ` \\text{ (${g1.trim()}) } `);
    s = s.replace(FRAC_FLAT, (m, num: string, den: string) => {
      if (!ARABIC_BLOCK.test(num) && !ARABIC_BLOCK.test(den)) return m;
      return `(${unwrapTextCmds(num)})/(${unwrapTextCmds(den)})`;
    });
  }
  if (s.includes('\\/')) s = s.replace(SLASH_DECIMAL, (_m, a: string, b: string) => `${a}.${b}`);
  if (!s.includes('\\{') && !s.includes('\\}')) return s;
  // Escaped braces are unescaped in prose only; formulas keep them.
  let out = '';
  let p = 0;
  FORMULA.lastIndex = 0;
  for (let m = FORMULA.exec(s); m; m = FORMULA.exec(s)) {
    out += unescapeBraces(s.slice(p, m.index)) + m[0];
    p = m.index + m[0].length;
  }
  return out + unescapeBraces(s.slice(p));
}

function unescapeBraces(prose: string): string {
  return prose.replaceAll('\\{', '{').replaceAll('\\}', '}');
}

const RELATION_COMMANDS = new Set([
  '\\to',
  '\\rightarrow',
  '\\longrightarrow',
  '\\Rightarrow',
  '\\implies',
  '\\approx',
  '\\neq',
  '\\leq',
  '\\geq',
  '\\leftrightarrow',
]);

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** The nearest character before i that is not a space, or ''. */
function predecessor(t: string, i: number): string {
  let k = i - 1;
  while (k >= 0 && t[k] === ' ') k--;
  return k >= 0 ? t[k] : '';
}

/**
 * Cuts a formula before its top-level relations (never inside braces, environments or \left…\right,
 * never before a relation used as a script). Each piece after the first starts with its relation.
 */
export function safeTexBreak(body: string): string[] {
  const t = body.trim();
  if (!t) return [t];
  const cuts: number[] = [];
  let brace = 0;
  let env = 0;
  let delim = 0;
  let i = 0;
  while (i < t.length) {
    const ch = t[i];
    if (ch === '\\') {
      let j = i + 1;
      while (j < t.length && isAsciiLetter(t.charCodeAt(j))) j++;
      if (j === i + 1) {
        i += 2;
        continue;
      }
      const cmd = t.slice(i, j);
      if (brace === 0 && env === 0 && delim === 0 && i >= 1 && RELATION_COMMANDS.has(cmd)) {
        const pre = predecessor(t, i);
        if (pre !== '^' && pre !== '_') cuts.push(i);
      }
      if (cmd === '\\begin') env++;
      else if (cmd === '\\end') env = Math.max(0, env - 1);
      else if (cmd === '\\left') delim++;
      else if (cmd === '\\right') delim = Math.max(0, delim - 1);
      i = j;
      continue;
    }
    if (ch === '{') brace++;
    else if (ch === '}') brace = Math.max(0, brace - 1);
    else if (ch === '=' && i > 0 && brace === 0 && env === 0 && delim === 0) {
      const pre = predecessor(t, i);
      if (pre !== '^' && pre !== '_') cuts.push(i);
    }
    i++;
  }
  if (cuts.length === 0) return [t];
  const pieces: string[] = [];
  let a = 0;
  for (const c of cuts) {
    const piece = t.slice(a, c).trim();
    if (piece) pieces.push(piece);
    a = c;
  }
  const rest = t.slice(a).trim();
  if (rest) pieces.push(rest);
  return pieces;
}
