// The text of a tutor answer (or of a page's stored explanation and examples) as the student sees it and
// as prompts carry it: TeX whose backslash sequences a JSON decode turned into control characters is
// repaired, drawing tags and their broken forms leave the prose, backslash-n becomes a line break, the
// backslash delimiters become dollars and markdown the math text view does not render is cleaned.
// The drawing specs are read from the unprepared text, since the preparation removes the tags.
// Every pattern is an ECMAScript expression without the Unicode flag: "\s" is ECMAScript white space,
// "\b" an ASCII word boundary, and a class is matched per UTF-16 code unit.
import { type DrawingSpec, pipeTableSpec } from '../../mathtext/pipeline/draw_tags';

export type { DrawingSpec } from '../../mathtext/pipeline/draw_tags';

// A JSON "\t" before "imes" decoded to a tab: "\times" lost its backslash. Only the command words the
// answers use are put back, and only as whole words, so a real tab or line break before prose stays.
const TAB_COMMAND = /\t(?=(?:ext|imes|heta|au|an|o|riangle)\b)/g;
const CR_COMMAND = /\r(?=(?:ightarrow|ight|ho)\b)/g;
const LF_COMMAND = /\n(?=(?:eq|abla)\b)/g;

/** TeX commands whose backslash sequence became a control character, given back their backslash. */
export function repairBrokenLatex(text: string): string {
  return text
    .replaceAll('\u0008', '\\b')
    .replaceAll('\u000c', '\\f')
    .replaceAll('\u000b', '\\v')
    .replaceAll('\u0007', '\\a')
    .replace(TAB_COMMAND, '\\t')
    .replace(CR_COMMAND, '\\r')
    .replace(LF_COMMAND, '\\n');
}

const HRULE = /^[-*_]{3,}$/;
const HEADING = /^\s{0,3}#{1,6}\s*(.+)$/;
const BOLD = /\*\*([^*\n]+)\*\*/g;
const STAR_BULLET = /^(\s*)[*]\s+/;
const LINE_FEEDS = /\n{3,}/g;

/** True for a line framed by `bar` at both ends, at least three characters long. */
function framedBy(t: string, bar: string): boolean {
  return t.length >= 3 && t.startsWith(bar) && t.endsWith(bar);
}

/**
 * Markdown the lesson view does not render: table lines are dropped (the table is drawn as a board),
 * rules become empty lines, headings an empty line and their text, bold markers go, star bullets become
 * dots; never more than two line feeds in a row.
 */
export function cleanMarkdownForDisplay(text: string): string {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (framedBy(t, '|') || framedBy(t, '│')) continue;
    if (HRULE.test(t)) {
      out.push('');
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      out.push('', heading[1].replaceAll('**', '').trim());
      continue;
    }
    out.push(line.replace(BOLD, '$1').replace(STAR_BULLET, '$1• '));
  }
  return out.join('\n').replace(LINE_FEEDS, '\n\n');
}

const WHOLE_TAG = /\[\s*DRAW\s*:[^\]]*\]/gi;

/**
 * `f` (a replacement of tags that end in "]") over `text`; the tail after the last "]" cannot hold a match,
 * and is left out of the search so heads without a bracket after them do not each scan to the end.
 */
function beforeLastBracket(text: string, f: (head: string) => string): string {
  const end = text.lastIndexOf(']') + 1;
  return end === text.length ? f(text) : f(text.slice(0, end)) + text.slice(end);
}
const BROKEN_TAG = /\[?DRAW:[^\n\]]*\]?/gi;
const TAG_WORDS = /[[({<\\/_]*DRAW[_\-\s]*TAG[\])}>]*/gi;
const BACKSLASH_N = /\\n(?![A-Za-z])/g;

export interface BeautifyOptions {
  /** False skips the markdown cleaning (page texts a prompt carries). Default true. */
  forDisplay?: boolean;
}

/** The text shown for an answer or a stored page text; null, blank and "null" give the empty text. */
export function beautifyEducationalText(value: unknown, { forDisplay = true }: BeautifyOptions = {}): string {
  if (value == null) return '';
  let s = String(value).trim();
  if (s === '' || s === 'null') return '';
  s = beforeLastBracket(repairBrokenLatex(s), (head) => head.replace(WHOLE_TAG, ''))
    .replace(BROKEN_TAG, '')
    .replace(TAG_WORDS, '')
    .replaceAll('_DRAW_TAG', '')
    .replaceAll('DRAW_TAG', '')
    .replace(BACKSLASH_N, '\n')
    // Replacement functions: in a replacement text "$$" would stand for one dollar.
    .replace(/\\[()]/g, () => '$')
    .replace(/\\[[\]]/g, () => '$$');
  if (forDisplay) s = cleanMarkdownForDisplay(s);
  return s.trim();
}

// Fields end at the first "]" and may run over several lines.
const SPEC_TAG = /\[\s*DRAW\s*:\s*([A-Za-z_]+)(?:\s*\|\s*([^\]]*))?\s*\]/gi;

/**
 * The drawing specs of an unprepared answer, in order: its tags (a TAG placeholder yields none), then a
 * markdown pipe table as a TABLE spec when no tag is a TABLE.
 */
export function extractExplicitVisualSpecs(text: string): DrawingSpec[] {
  const specs: DrawingSpec[] = [];
  for (const m of text.slice(0, text.lastIndexOf(']') + 1).matchAll(SPEC_TAG)) {
    const type = m[1].trim().toUpperCase();
    if (type === '' || type === 'TAG') continue;
    specs.push({ type, params: (m[2] ?? '').trim() });
  }
  if (!specs.some((s) => s.type === 'TABLE')) {
    const table = pipeTableSpec(text);
    if (table) specs.push(table);
  }
  return specs;
}

/** A small map that forgets the entry used longest ago once it holds `limit` entries. */
export class BoundedCache<V> {
  private readonly map = new Map<string, V>();
  constructor(readonly limit: number) {}

  get size(): number {
    return this.map.size;
  }

  getOrCompute(key: string, compute: (key: string) => V): V {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      // Moved to the young end, so the bubbles on screen stay in.
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const value = compute(key);
    this.map.set(key, value);
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string);
    return value;
  }
}

// A few screens of bubbles; each entry is an answer of a few kilobytes at most.
const CACHE_LIMIT = 200;
const shownCache = new BoundedCache<string>(CACHE_LIMIT);
const specsCache = new BoundedCache<readonly DrawingSpec[]>(CACHE_LIMIT);

/** `beautifyEducationalText` in display form, computed once per distinct text. */
export function shownAnswerText(text: string): string {
  return shownCache.getOrCompute(text, (t) => beautifyEducationalText(t));
}

/** `extractExplicitVisualSpecs`, computed once per distinct text; the list is shared, never change it. */
export function answerVisualSpecs(raw: string): readonly DrawingSpec[] {
  return specsCache.getOrCompute(raw, (t) => Object.freeze(extractExplicitVisualSpecs(t)));
}
