// The stored maps of the Leitner store as JSON object text that keeps the order of the map that wrote
// it. Item ids are mostly integer-like ("12"), and a JavaScript object lists such keys in numeric order,
// so maps are read and written without passing through an object's key order.

export type Row = Record<string, unknown>;

export function isObject(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** End index (exclusive) of the JSON string that starts at `i`. */
function stringEnd(text: string, i: number): number {
  for (let j = text.indexOf('"', i + 1); j >= 0; j = text.indexOf('"', j + 1)) {
    let slashes = 0;
    while (text.charCodeAt(j - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return j + 1;
  }
  return text.length;
}

/** The top-level keys of valid JSON object text, in the order they are written (first occurrence). */
function keysInOrder(text: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  let wantKey = false;
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && wantKey) {
        const key = JSON.parse(text.slice(i, end)) as string;
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
        }
        wantKey = false;
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) wantKey = true;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) wantKey = true;
    i++;
  }
  return keys;
}

/**
 * The members of JSON object text, in written order (`ordered` false: in the engine's key order, which
 * is cheaper for large texts whose order nobody reads). Null for text that is not JSON or not an object
 * (the caller decides what that means); a duplicate key keeps its first place and its last value.
 */
export function parseOrderedObject(text: string, ordered = true): Map<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  if (!ordered) return new Map(Object.entries(parsed));
  const out = new Map<string, unknown>();
  for (const k of keysInOrder(text)) out.set(k, parsed[k]);
  return out;
}

/** JSON object text of a map, members in map order. */
export function stringifyOrdered(map: ReadonlyMap<string, unknown>): string {
  let s = '{';
  let first = true;
  for (const [k, v] of map) {
    if (v === undefined) continue;
    s += `${first ? '' : ','}${JSON.stringify(k)}:${JSON.stringify(v)}`;
    first = false;
  }
  return `${s}}`;
}
