// Rewrites of AI lesson text for a right-to-left page: chemistry arrows out of \mathrm, dangling display
// formulas joined with their completion, leading arrows reversed, stray emphasis cleared, inline lists split.

const QUAD_PAREN = /\s*\\quad\s*\(\s*\$/g;
const PAREN_ONLY_FORMULA = /\$\s*\)\s*\$/g;
const LEADING_ARROW = /\$\$[\s\S]*?\$\$|\$\s*\\rightarrow\s*([^$\n]+?)\s*\$/g;
const EMPHASISED_REMARK = /^[ \t]*\*\((.*)\)\*[ \t]*$/gm;
const ASTERISK_LINE = /^[ \t]*\*+[ \t]*$/gm;
const MANY_NEWLINES = /\n{3,}/g;
const DANGLING_BLOCK =
  /\$\$([^$\n]*?(?:\\times|\\cdot|\\div|[+\-=]))[ \t]*\$\$[ \t]*\n[ \t]*([^\n$][^\n]{0,59})$/gm;
const ANY_FORMULA = /\$\$[\s\S]*?\$\$|\$[^$\n]*\$/g;
const BULLET_AFTER_TEXT = /(\S)[ \t]+•[ \t]*/g;
const LIST_NUMBER = /(^|[\s.:؛!؟?)])([0-9۰-۹٠-٩]{1,2})[.)][ \t]+(?=[^\s0-9۰-۹٠-٩])/g;
const PLACEHOLDER = /\uE000(\d+)\uE001/g;
// Sticky form of ^\\[a-zA-Z]+ applied at the walk position.
const COMMAND_AT = /\\[a-zA-Z]+/y;

const ARROWS = new Set([
  '\\rightleftharpoons',
  '\\leftrightarrow',
  '\\longrightarrow',
  '\\rightarrow',
  '\\leftarrow',
  '\\Leftrightarrow',
  '\\Rightarrow',
  '\\to',
]);

/** The right-to-left fixes, in order. */
export function fixBidiLatex(text: string): string {
  let s = fixMathrmArrows(text);
  s = joinDanglingBlocks(s);
  s = s.replace(QUAD_PAREN, () => '$ (');
  s = s.replace(PAREN_ONLY_FORMULA, ')');
  s = s.replace(LEADING_ARROW, (m, g1: string | undefined) => (g1 === undefined ? m : `$${g1} \\leftarrow$`));
  s = s.replace(EMPHASISED_REMARK, (_m, g1: string) => g1);
  s = s.replace(ASTERISK_LINE, '');
  s = s.replace(MANY_NEWLINES, '\n\n');
  return splitInlineList(s);
}

/** Moves arrow commands out of every \mathrm{…} group, so that only the chemical parts stay roman. */
export function fixMathrmArrows(text: string): string {
  const open = '\\mathrm{';
  if (!text.includes(open)) return text;
  let out = '';
  let pos = 0;
  for (;;) {
    const k = text.indexOf(open, pos);
    if (k < 0) return out + text.slice(pos);
    out += text.slice(pos, k);
    const argStart = k + open.length;
    let depth = 1;
    let i = argStart;
    while (i < text.length && depth > 0) {
      const c = text[i];
      if (c === '{') depth++;
      else if (c === '}') depth--;
      i++;
    }
    if (depth > 0) return out + text.slice(k);
    out += splitMathrm(text.slice(argStart, i - 1));
    pos = i;
  }
}

/** The replacement of one \mathrm argument: roman segments with the top-level arrows between them. */
export function splitMathrm(arg: string): string {
  const segments: string[] = [];
  const arrows: string[] = [];
  let seg = '';
  let depth = 0;
  let i = 0;
  while (i < arg.length) {
    const c = arg[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    if (depth === 0 && c === '\\') {
      COMMAND_AT.lastIndex = i;
      const m = COMMAND_AT.exec(arg);
      if (m) {
        if (ARROWS.has(m[0])) {
          segments.push(seg);
          arrows.push(m[0]);
          seg = '';
        } else {
          seg += m[0];
        }
        i += m[0].length;
        continue;
      }
    }
    seg += c;
    i++;
  }
  segments.push(seg);
  if (arrows.length === 0) return `\\mathrm{${arg}}`;
  let out = '';
  segments.forEach((raw, k) => {
    const part = raw.trim();
    if (part) out += `\\mathrm{${part}}`;
    if (k < arrows.length) out += ` ${arrows[k]} `;
  });
  return out.trim();
}

/** A one-line display formula ending in an operator, followed by a short line, becomes one inline line. */
export function joinDanglingBlocks(text: string): string {
  return text.replace(DANGLING_BLOCK, (m, g1: string, g2: string) =>
    g2.includes('$$') ? m : `$${g1.trim()}$ ${g2}`,
  );
}

/** Breaks inline bullets and numbered items (1, 2, 3 …) onto lines of their own; formulas are not touched. */
export function splitInlineList(text: string): string {
  const saved: string[] = [];
  const guarded = text.replace(ANY_FORMULA, (m) => {
    saved.push(m);
    return `\uE000${saved.length - 1}\uE001`;
  });
  const lines = guarded.split('\n').map(splitListLine);
  return lines.join('\n').replace(PLACEHOLDER, (m, idx: string) => saved[Number(idx)] ?? m);
}

function splitListLine(line: string): string {
  const s = line.replace(BULLET_AFTER_TEXT, (_m, g1: string) => `${g1}\n• `);
  const cuts: number[] = [];
  let expected = 1;
  LIST_NUMBER.lastIndex = 0;
  for (let m = LIST_NUMBER.exec(s); m; m = LIST_NUMBER.exec(s)) {
    if (digitsToInt(m[2]) === expected) {
      cuts.push(m.index + m[1].length);
      expected++;
    }
  }
  if (cuts.length < 2) return s;
  let out = '';
  let prev = 0;
  for (const c of cuts) {
    const piece = s.slice(prev, c).trimEnd();
    if (piece) out += piece;
    if (c > 0 && out && !out.endsWith('\n')) out += '\n';
    prev = c;
  }
  return out + s.slice(prev);
}

/** Digits of any of the three digit sets to their number; null for an empty text or any other character. */
export function digitsToInt(digits: string): number | null {
  if (!digits) return null;
  let n = 0;
  for (const ch of digits) {
    const c = ch.charCodeAt(0);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (c >= 0x06f0 && c <= 0x06f9) d = c - 0x06f0;
    else if (c >= 0x0660 && c <= 0x0669) d = c - 0x0660;
    else return null;
    n = n * 10 + d;
  }
  return n;
}
