// Finds the math-like core of non-Persian stretches of prose (x+1, f(x)=2x, 5 m/s) and wraps it in
// directional isolates, so that it reads left to right inside a right-to-left line.

export const noFaStretch = /[^\u0600-\u06EF\u06FA-\u06FF\u200c\n\uFFFC]+/g;
export const mathyChar =
  /[()[\]{}=+\u2212\-\u00D7\u00F7*/^<>\u2264\u2265\u2260\u00B1\u00B7\u221A\u03C0\u221E\u00B2\u00B3\u2208\u2248|]/;
export const alnumChar = /[A-Za-z0-9\u06F0-\u06F9\u00B2\u00B3\u221A\u03C0\u221E]/;

export const LRI = '\u2066';
export const PDI = '\u2069';

const EDGE_PUNCTUATION = ' \t.,;:!?،؛؟';
const ARABIC_BLOCK = /[\u0600-\u06FF]/;
const LATIN_LETTER = /[A-Za-z]/;

function isEdge(c: string): boolean {
  return EDGE_PUNCTUATION.includes(c);
}

/** Positions of the brackets that have no partner; any closer matches any opener. */
export function unmatchedBrackets(text: string): Set<number> {
  const result = new Set<number>();
  const stack: number[] = [];
  for (let k = 0; k < text.length; k++) {
    const c = text[k];
    if (c === '(' || c === '[' || c === '{') stack.push(k);
    else if (c === ')' || c === ']' || c === '}') {
      if (stack.length > 0) stack.pop();
      else result.add(k);
    }
  }
  for (const k of stack) result.add(k);
  return result;
}

/** The [start, end) of a run's self-contained math-like core, or null when it has none. */
export function coreRange(s: string): [number, number] | null {
  let i = 0;
  while (i < s.length && isEdge(s[i])) i++;
  let j = s.length;
  while (j > i && isEdge(s[j - 1])) j--;
  for (let round = 0; round < 40 && i < j; round++) {
    const u = unmatchedBrackets(s.slice(i, j));
    if (u.size === 0) break;
    if (u.has(j - i - 1)) {
      j--;
      while (j > i && isEdge(s[j - 1])) j--;
    } else if (u.has(0)) {
      i++;
      while (i < j && isEdge(s[i])) i++;
    } else {
      i = j;
      break;
    }
  }
  if (i >= j) return null;
  const core = s.slice(i, j);
  if (!mathyChar.test(core) || !alnumChar.test(core) || unmatchedBrackets(core).size > 0) return null;
  return [i, j];
}

/** The prose part with every math-like core (or the whole part, when it is Latin text) isolated left to right. */
export function isolateLtrMath(p: string): string {
  const t = p.trim();
  if (t && !ARABIC_BLOCK.test(t) && LATIN_LETTER.test(t)) {
    const at = p.indexOf(t);
    return p.slice(0, at) + LRI + t + PDI + p.slice(at + t.length);
  }
  return p.replace(noFaStretch, (m) => {
    const r = coreRange(m);
    if (!r) return m;
    return m.slice(0, r[0]) + LRI + m.slice(r[0], r[1]) + PDI + m.slice(r[1]);
  });
}
