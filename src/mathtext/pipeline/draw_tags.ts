// Drawing tags inside AI answers: "[DRAW:TYPE|key=value|…]" read out as drawing specs, cut from the
// displayed text, and a markdown pipe table turned into a TABLE spec when the answer has no table tag.

export interface DrawingSpec {
  /** The drawing type, upper-cased. */
  type: string;
  /** The field text after the first vertical bar, trimmed; empty without fields. */
  params: string;
}

// A tag lives on one line: every space it allows is a space within the line, and a tag whose line ends
// before its "]" is no tag, so a missing bracket cannot turn the prose of later lines into fields.
// The head is matched by pattern; the rest ("|fields]" or "]") is read by hand so a long run of spaces
// cannot make the matcher backtrack for ages.
const TAG_HEAD = /\[[^\S\r\n]*DRAW[^\S\r\n]*:[^\S\r\n]*([A-Za-z_]+)/gi;
const LINE_SPACE = /[^\S\r\n]/;

/** Where the line holding position `from` ends: its first line break, or the text's end. */
function lineEnd(text: string, from: number): number {
  const n = text.indexOf('\n', from);
  const r = text.indexOf('\r', from);
  const end = n < 0 ? r : r < 0 ? n : Math.min(n, r);
  return end < 0 ? text.length : end;
}

/** Every drawing tag of the text, in order. A tag of type TAG is a placeholder and yields nothing. */
export function readDrawTags(text: string): DrawingSpec[] {
  const out: DrawingSpec[] = [];
  TAG_HEAD.lastIndex = 0;
  for (let m = TAG_HEAD.exec(text); m != null; m = TAG_HEAD.exec(text)) {
    let i = m.index + m[0].length;
    while (i < text.length && LINE_SPACE.test(text[i])) i++;
    let params: string | null = null;
    if (text[i] === ']') {
      params = '';
      TAG_HEAD.lastIndex = i + 1;
    } else if (text[i] === '|') {
      const close = text.indexOf(']', i + 1);
      if (close >= 0 && close < lineEnd(text, i + 1)) {
        params = text.slice(i + 1, close).trim();
        TAG_HEAD.lastIndex = close + 1;
      }
    }
    if (params == null) {
      TAG_HEAD.lastIndex = m.index + 1;
      continue;
    }
    const type = m[1].toUpperCase();
    if (type === 'TAG' || type === '') continue;
    out.push({ type, params });
  }
  return out;
}

/** The fixed board under the textbook tutor's welcome message. */
export const TUTOR_SAMPLE_BOARD: DrawingSpec = {
  type: 'FUNCTION',
  params: 'title=نمونه نمودار واقعی از روی معادله|f1=2*x+1|f2=-x+4|xmin=-4|xmax=5',
};

/** The fixed board under the homework correction's welcome message. */
export const HOMEWORK_SAMPLE_BOARD: DrawingSpec = {
  type: 'TRIANGLE',
  params:
    'title=نمونه تخته هوشمند ترسیم شکل، جدول و نمودار در تصحیح تکالیف|a=ضلع a = 3|b=ضلع b = 4|c=وتر c = 5',
};

const PIPE_LINE_SEPARATOR = /^[|│\s\-:─┼┬┴┌┐└┘├┤]+$/;
export const PIPE_TABLE_MAX_ROWS = 12;
export const PIPE_TABLE_TITLE = 'جدول آموزشی مبحث';

/** The TABLE spec of the first markdown pipe table's lines (header and at most 12 rows), or null. */
export function pipeTableSpec(text: string): DrawingSpec | null {
  const rows: string[][] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.length < 4) continue;
    const framed =
      (line.startsWith('|') && line.endsWith('|')) || (line.startsWith('│') && line.endsWith('│'));
    if (!framed || PIPE_LINE_SEPARATOR.test(line)) continue;
    const cells = line
      .slice(1, -1)
      .split(/[|│]/)
      .map((c) => c.trim());
    if (cells.length >= 2) rows.push(cells);
  }
  if (rows.length < 2) return null;
  const parts = [`title=${PIPE_TABLE_TITLE}`, `headers=${rows[0].join('¦')}`];
  const n = Math.min(rows.length - 1, PIPE_TABLE_MAX_ROWS);
  for (let i = 1; i <= n; i++) parts.push(`row${i}=${rows[i].join('¦')}`);
  return { type: 'TABLE', params: parts.join('|') };
}

/** The specs an answer screen shows under an AI message: its tags, then a pipe table if no tag is a TABLE. */
export function extractExplicitVisualSpecs(raw: string): DrawingSpec[] {
  const specs = readDrawTags(raw);
  if (!specs.some((s) => s.type === 'TABLE')) {
    const table = pipeTableSpec(raw);
    if (table) specs.push(table);
  }
  return specs;
}

// Line-bounded like the reading above: a whole tag, then a tag cut short or missing its bracket (up to the
// end of its line), then placeholder words such as DRAW_TAG.
const WHOLE_TAG = /\[[^\S\r\n]*DRAW[^\S\r\n]*:[^\]\r\n]*\]/gi;
const BROKEN_TAG = /\[?DRAW:[^\r\n\]]*\]?/gi;
const PLACEHOLDER = /[[({<\\/_]*DRAW(?:[_-]|[^\S\r\n])*TAG[\])}>]*/gi;

/** The text with every drawing tag, broken tag and DRAW_TAG placeholder cut out, for display. */
export function removeDrawTags(text: string): string {
  return text
    .replace(WHOLE_TAG, '')
    .replace(BROKEN_TAG, '')
    .replace(PLACEHOLDER, '')
    .split('_DRAW_TAG')
    .join('')
    .split('DRAW_TAG')
    .join('');
}

/** Field text to its key/value map: split on "|", each field at its first "="; later keys win. */
export function parseParams(params: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const piece of params.split('|')) {
    const eq = piece.indexOf('=');
    // A piece whose first character is "=" has no key.
    if (eq <= 0) continue;
    const key = piece.slice(0, eq).trim();
    map.set(key, piece.slice(eq + 1).trim());
  }
  return map;
}

/** Card caption: the title field when present (even empty), else the default of the type. */
export function boardCaption(type: string, map: ReadonlyMap<string, string>): string {
  const title = map.get('title');
  if (title !== undefined) return title;
  return type.includes('TABLE') ? 'جدول آموزشی هوشمند' : 'تخته هوشمند ترسیم شکل و نمودار';
}

/** Height of the painted area under the caption; null for a table, which is not painted. */
export function boardCanvasHeight(type: string): number | null {
  if (type.includes('TABLE')) return null;
  if (type.includes('FUNCTION') || type.includes('CIRCLE_ANGLE') || type.includes('LINE_CHART')) return 250;
  if (type.includes('PIE_CHART') || type === 'ANGLE') return 210;
  return 190;
}
