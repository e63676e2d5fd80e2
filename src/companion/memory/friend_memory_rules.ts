// What the friend memory screen decides: the line shown for a fact, whether a fact is on under a mute
// list, and the mute list after a switch. Mute entries are matched by the AI server, so they keep their
// exact form ("*", "kind:" + kind, "k:" + key).
import { type FriendFact, MUTE_ALL, muteKey, muteKind } from '../../core/session/friend_facts';

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/** Calendar-day number of a "year-MM-DD" text (at least its first 10 characters), or null when unreadable. */
function dayNumber(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const t = new Date(Date.UTC(y, mo, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo || t.getUTCDate() !== d) return null;
  return Math.round(t.getTime() / 86_400_000);
}

/** Exam types are stored without their half-space (the planner matches them); shown as Persian writes them. */
const SHOWN_TYPES: [string, string][] = [
  ['میانترم', 'میان‌ترم'],
  ['پایانترم', 'پایان‌ترم'],
];

function shownTitle(title: string): string {
  for (const [stored, shown] of SHOWN_TYPES)
    if (title.startsWith(stored)) return shown + title.slice(stored.length);
  return title;
}

/** The line shown for a fact: an exam with how far off it is, anything else its text (else its title). */
export function factLabel(fact: FriendFact, now: Date = new Date()): string {
  if (fact.kind === 'exam') {
    const exam = dayNumber(text(fact.date));
    if (exam !== null) {
      const today = Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000);
      const days = exam - today;
      const when = days <= 0 ? 'امروز' : days === 1 ? 'فردا' : `${days} روز دیگر`;
      return `${shownTitle(text(fact.title))} — ${when}`;
    }
  }
  if (text(fact.text)) return text(fact.text);
  return fact.kind === 'exam' ? shownTitle(text(fact.title)) : text(fact.title);
}

export function allOn(muted: readonly string[]): boolean {
  return !muted.includes(MUTE_ALL);
}

export function factOn(fact: FriendFact, muted: readonly string[]): boolean {
  return allOn(muted) && !muted.includes(muteKey(text(fact.k))) && !muted.includes(muteKind(text(fact.kind)));
}

/** The master switch: on clears every mute, off mutes everything. */
export function mutedAfterAll(on: boolean): string[] {
  return on ? [] : [MUTE_ALL];
}

/**
 * One fact's switch: lifts "*" and its kind's mute either way (turning one fact on brings its whole
 * kind back), then removes or adds its own key, never twice.
 */
export function mutedAfterOne(muted: readonly string[], fact: FriendFact, on: boolean): string[] {
  const own = muteKey(text(fact.k));
  const kind = muteKind(text(fact.kind));
  const next = muted.filter((m) => m !== MUTE_ALL && m !== kind);
  if (on) return next.filter((m) => m !== own);
  if (!next.includes(own)) next.push(own);
  return next;
}
