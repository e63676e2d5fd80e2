// How a catalogue value reads as text. Recipe columns arrive as text, lists or maps (jsonb); every
// rule that looks into them reads this one form.

/**
 * The text form of a value: text as it is, numbers in ASCII digits, a list as "[a, b]", a map as
 * "{k: v, k2: v2}", a missing value as "null".
 */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (typeof v === 'object')
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  return String(v);
}

/** The text form without brackets, quotes and backslashes, so a list of lines reads "a, b". */
export function bracketStrip(text: string): string {
  return text.replace(/[[\]"\\']/g, '');
}

/** A list held as text: JSON text of a list, else none. */
function listInText(text: string): unknown[] | null {
  const t = text.trim();
  if (!t.startsWith('[')) return null;
  try {
    const parsed = JSON.parse(t) as unknown;
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * A catalogue list as it reads on screen: one entry a line after a bullet, whether the column holds a list
 * or the JSON text of one; empty entries are left out. Any other value reads as its stripped text form.
 */
export function listLines(v: unknown): string {
  if (v === null || v === undefined) return '';
  const list = Array.isArray(v) ? v : typeof v === 'string' ? listInText(v) : null;
  if (list === null) return bracketStrip(textForm(v));
  return list
    .map((x) => bracketStrip(x === null || x === undefined ? '' : textForm(x)).trim())
    .filter((x) => x !== '')
    .map((x) => `• ${x}`)
    .join('\n');
}

/** A time that is a bare number of minutes gets its unit; a worded time ("۱ ساعت") reads as written. */
export function minutesText(text: string): string {
  return /^\s*[0-9۰-۹]+\s*$/.test(text) ? `${text.trim()} دقیقه` : text;
}
