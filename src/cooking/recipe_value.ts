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
