// The layout plan of a lesson text: the repair passes, then prose lines, inline formulas and display panels
// as plain data that the view draws. Pure, so the whole pipeline is tested and measured without a DOM.
import { fixBidiLatex } from './latex_bidi_fix';
import { coreRange, isolateLtrMath, noFaStretch } from './ltr_runs';
import { isLongTex, liftPersianOutOfMath } from './math_repair';
import { fixBrokenMath, safeTexBreak } from './safe_tex_break';

export const inlineRegex = /\$([^$\n]+?)\$/g;
export const blockRegex = /\$\$(.+?)\$\$/gs;

const WHITESPACE_RUN = /\s+/;
const NON_BLANK = /\S/;

/** A display formula cut at its relations; `space` is the room above and below the panel. */
export interface DisplayMath {
  kind: 'display';
  body: string;
  pieces: string[];
  space: number;
}

export type ParagraphRun = { kind: 'text'; text: string } | { kind: 'formula'; body: string };

/** A word (right to left), a left-to-right run, or an inline formula of a line laid out as a flow. */
export type FlowItem =
  { kind: 'word'; text: string } | { kind: 'ltr'; text: string } | { kind: 'formula'; body: string };

export type ShortLine = { kind: 'paragraph'; runs: ParagraphRun[] } | { kind: 'flow'; items: FlowItem[] };

export type LineNode = ShortLine | { kind: 'stack'; items: (ShortLine | DisplayMath)[] };

export type RichItem = LineNode | { kind: 'gap'; height: number };

export type LessonPiece = { kind: 'rich'; items: RichItem[] } | DisplayMath;

/** The repair passes, in order, that run before the text is cut into prose and formulas. */
export function repairLessonText(text: string): string {
  return fixBidiLatex(liftPersianOutOfMath(fixBrokenMath(text)));
}

function matchesOf(re: RegExp, s: string): RegExpExecArray[] {
  const out: RegExpExecArray[] = [];
  re.lastIndex = 0;
  for (let m = re.exec(s); m; m = re.exec(s)) out.push(m);
  return out;
}

export function blockMath(body: string, space: number): DisplayMath {
  return { kind: 'display', body, pieces: safeTexBreak(body), space };
}

/** The whole plan of a text: prose pieces and display formulas, top to bottom. */
export function buildLesson(text: string): LessonPiece[] {
  const s = repairLessonText(text);
  const pieces: LessonPiece[] = [];
  let p = 0;
  for (const m of matchesOf(blockRegex, s)) {
    if (m.index > p) pieces.push({ kind: 'rich', items: buildRich(s.slice(p, m.index)) });
    pieces.push(blockMath(m[1], 8));
    p = m.index + m[0].length;
  }
  if (p < s.length) pieces.push({ kind: 'rich', items: buildRich(s.slice(p)) });
  return pieces;
}

/** A prose piece: its lines, with one 10 px gap for each run of blank lines after some text. */
export function buildRich(prose: string): RichItem[] {
  if (!prose.includes('\n')) return [buildRichLine(prose)];
  const items: RichItem[] = [];
  let gapped = false;
  for (const line of prose.split('\n')) {
    if (NON_BLANK.test(line)) {
      items.push(buildRichLine(line));
      gapped = false;
    } else {
      if (!gapped && items.length > 0) items.push({ kind: 'gap', height: 10 });
      gapped = true;
    }
  }
  return items;
}

/** One line; inline formulas too long to stay in it become display panels between its prose parts. */
export function buildRichLine(line: string): LineNode {
  const matches = matchesOf(inlineRegex, line);
  if (!matches.some((m) => isLongTex(m[1]))) return buildRichShort(line);
  const items: (ShortLine | DisplayMath)[] = [];
  let p = 0;
  for (const m of matches) {
    if (!isLongTex(m[1])) continue;
    const before = line.slice(p, m.index);
    if (NON_BLANK.test(before)) items.push(buildRichShort(before));
    items.push(blockMath(m[1], 6));
    p = m.index + m[0].length;
  }
  const rest = line.slice(p);
  if (NON_BLANK.test(rest)) items.push(buildRichShort(rest));
  return { kind: 'stack', items };
}

/** One line whose formulas are all short: a paragraph, or a flow of items when it has several formulas. */
export function buildRichShort(line: string): ShortLine {
  const matches = matchesOf(inlineRegex, line);
  if (matches.length >= 2) return buildWrapped(line, matches);
  const runs: ParagraphRun[] = [];
  let p = 0;
  for (const m of matches) {
    if (m.index > p) runs.push({ kind: 'text', text: isolateLtrMath(line.slice(p, m.index)) });
    runs.push({ kind: 'formula', body: m[1] });
    p = m.index + m[0].length;
  }
  if (p < line.length) runs.push({ kind: 'text', text: isolateLtrMath(line.slice(p)) });
  return { kind: 'paragraph', runs };
}

/** A line with several formulas as separate items, so no formula is split by line breaking. */
export function buildWrapped(line: string, matches: readonly RegExpExecArray[]): ShortLine {
  const items: FlowItem[] = [];
  let p = 0;
  for (const m of matches) {
    addPlain(items, line.slice(p, m.index));
    items.push({ kind: 'formula', body: m[1] });
    p = m.index + m[0].length;
  }
  addPlain(items, line.slice(p));
  return { kind: 'flow', items };
}

function addPlain(items: FlowItem[], prose: string): void {
  let q = 0;
  for (const m of matchesOf(noFaStretch, prose)) {
    const core = coreRange(m[0]);
    if (!core) continue;
    const a = m.index + core[0];
    const b = m.index + core[1];
    if (a > q) addWords(items, prose.slice(q, a));
    items.push({ kind: 'ltr', text: prose.slice(a, b) });
    q = b;
  }
  if (q < prose.length) addWords(items, prose.slice(q));
}

/** Every word of a prose part as its own right-to-left item. */
export function addWords(items: FlowItem[], prose: string): void {
  for (const w of prose.split(WHITESPACE_RUN)) if (w) items.push({ kind: 'word', text: w });
}

/** Every formula body the plan will hand to the TeX engine (inline bodies trimmed, display pieces). */
export function formulasOf(plan: readonly LessonPiece[]): { tex: string; display: boolean }[] {
  const out: { tex: string; display: boolean }[] = [];
  const line = (l: ShortLine | DisplayMath) => {
    if (l.kind === 'display') for (const piece of l.pieces) out.push({ tex: piece, display: true });
    else if (l.kind === 'paragraph') {
      for (const r of l.runs) if (r.kind === 'formula') out.push({ tex: r.body.trim(), display: false });
    } else
      for (const it of l.items) if (it.kind === 'formula') out.push({ tex: it.body.trim(), display: false });
  };
  for (const piece of plan) {
    if (piece.kind === 'display') line(piece);
    else
      for (const it of piece.items) {
        if (it.kind === 'gap') continue;
        if (it.kind === 'stack') it.items.forEach(line);
        else line(it);
      }
  }
  return out;
}
