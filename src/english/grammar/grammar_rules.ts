// The grammar section's rules that need no screen: the level band of a CEFR level, the lesson search
// filter, the list members of a lesson or question row, and how an option of an answered question is framed.
import { sanitiseQuery } from '../shared/engliva_search';

/** Backend rows as they come: column name to value. */
export type Row = Record<string, unknown>;

export const LEVEL_GROUPS = ['A1-A2', 'B1-B2', 'C1-C2'] as const;
export const LESSON_LIMIT = 350;
export const SEARCH_DEBOUNCE_MS = 400;

/** A missing value reads as empty text. */
export function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The band of a level: B1 or B2 anywhere in it gives "B1-B2", then C1 or C2 "C1-C2", else "A1-A2". */
export function mapUserLevelToGroup(level: string): string {
  const l = level.toUpperCase();
  if (l.includes('B1') || l.includes('B2')) return 'B1-B2';
  if (l.includes('C1') || l.includes('C2')) return 'C1-C2';
  return 'A1-A2';
}

/** The `or` filter of a search text, or null when nothing is left of it (the whole band loads). */
export function lessonSearchFilter(query: string): string | null {
  const term = sanitiseQuery(query);
  if (term === '') return null;
  const like = `%${term}%`;
  return `title.ilike.${like},topic.ilike.${like},description.ilike.${like}`;
}

/** The items of a JSON list as texts (formulas, options); none when the value is not a list. */
export function textItems(v: unknown): string[] {
  return Array.isArray(v)
    ? v.map((x) => (typeof x === 'object' && x !== null ? JSON.stringify(x) : textOf(x)))
    : [];
}

export interface Example {
  en: string;
  fa: string;
}

/** The examples of a lesson: only the objects of the list, their `en` and `fa` as texts. */
export function lessonExamples(v: unknown): Example[] {
  if (!Array.isArray(v)) return [];
  const out: Example[] = [];
  for (const x of v)
    if (typeof x === 'object' && x !== null && !Array.isArray(x)) {
      const o = x as Record<string, unknown>;
      out.push({ en: textOf(o.en), fa: textOf(o.fa) });
    }
  return out;
}

export type OptionTone = 'neutral' | 'good' | 'bad';

/** The frame of one option: neutral before an answer; then the correct one good, a wrong choice bad. */
export function optionTone(option: string, chosen: string | undefined, correct: string): OptionTone {
  if (chosen === undefined) return 'neutral';
  if (option === correct) return 'good';
  if (option === chosen) return 'bad';
  return 'neutral';
}
