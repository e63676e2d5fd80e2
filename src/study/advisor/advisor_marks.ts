// The advisor's stored marks: the done ticks per day and the rest days, read defensively from what the
// preferences hold (the lists are mirrored from the server).
import { textOf } from '../data/dorsano_records';

/** Done marks from their stored JSON; reading stops quietly at the first entry that is not a list. */
export function parseDone(stored: string | null): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  if (stored == null) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return out;
  }
  if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) return out;
  for (const [k, v] of Object.entries(parsed)) {
    if (!Array.isArray(v)) break;
    out.set(k, new Set(v.map(textOf)));
  }
  return out;
}

export function serializeDone(done: ReadonlyMap<string, ReadonlySet<string>>): string {
  const o: Record<string, string[]> = {};
  for (const [k, v] of done) o[k] = [...v];
  return JSON.stringify(o);
}

/** Rest days from their stored texts; an empty list is no rest day, a text that is no number is skipped. */
export function parseOffDays(stored: readonly string[]): Set<number> {
  const out = new Set<number>();
  for (const t of stored) {
    const n = Number.parseInt(t, 10);
    if (!Number.isNaN(n)) out.add(n);
  }
  return out;
}
