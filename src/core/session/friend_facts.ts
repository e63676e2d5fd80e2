// The facts of the friend brief: what each one says about the user, in the shape the AI server reads, and
// whether a fact kept on the server still applies today. Keys and kinds are matched by mute entries and by
// the server, so they stay as they are; numbers in the texts are plain ASCII integers, as the server reads.
import { dayKey } from '../text/day_keys';
import { roundHalfAway } from '../text/rounding';

/** One fact as stored in the row's `items`: only the keys its kind carries, in this order. */
export type FriendFact = Record<string, unknown>;

export type FriendKind = 'exam' | 'progress' | 'medal' | 'leitner' | 'engliva';

export const FACT_KEYS = {
  minutes: 'dorsano_today',
  medal: 'dorsano_medal_today',
  streak: 'dorsano_streak',
  studyDue: 'dorsano_leitner',
  englishDue: 'engliva_leitner',
  level: 'engliva_level',
} as const;

/** Mute entries: every fact, a whole kind, or one fact by its key. */
export const MUTE_ALL = '*';
export const muteKind = (kind: string): string => `kind:${kind}`;
export const muteKey = (k: string): string => `k:${k}`;

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The facts of the upcoming exams (today included), in stored order; dates shorter than a day key are skipped. */
export function examFacts(exams: readonly Record<string, unknown>[], today: string): FriendFact[] {
  const out: FriendFact[] = [];
  for (const e of exams) {
    const date = text(e.date);
    if (date.length < 10 || date.slice(0, 10) < today) continue;
    const title = text(e.title);
    const type = text(e.type) || 'امتحان';
    out.push({
      k: `exam:${text(e.bookId)}|${date}`,
      kind: 'exam',
      title: `${type} ${title}`,
      date: date.slice(0, 10),
      topics: [title],
    });
  }
  return out;
}

function dayFact(k: string, kind: FriendKind, today: string, sentence: string): FriendFact {
  return { k, kind, day: today, text: sentence };
}

export function minutesFact(minutes: number, today: string): FriendFact | null {
  if (!(minutes >= 1)) return null;
  return dayFact(
    FACT_KEYS.minutes,
    'progress',
    today,
    `امروز ${roundHalfAway(minutes)} دقیقه در درسانو درس خوانده`,
  );
}

export function tierWord(tier: number): string {
  if (tier === 3) return 'طلایی';
  if (tier === 2) return 'نقره‌ای';
  return 'برنزی';
}

export function medalFact(tier: number, today: string): FriendFact | null {
  if (!(tier > 0)) return null;
  return dayFact(FACT_KEYS.medal, 'medal', today, `مدال ${tierWord(tier)} امروز درسانو را گرفته`);
}

export function streakFact(streak: number, today: string): FriendFact | null {
  if (!(streak >= 2)) return null;
  return dayFact(
    FACT_KEYS.streak,
    'progress',
    today,
    `${Math.trunc(streak)} روز پشت‌سرهم در درسانو درس خوانده`,
  );
}

export function studyDueFact(count: number, today: string): FriendFact | null {
  if (!(count >= 1)) return null;
  return dayFact(
    FACT_KEYS.studyDue,
    'leitner',
    today,
    `${Math.trunc(count)} کارت یا سؤال درسانو امروز موعد مرور دارد`,
  );
}

export function englishDueFact(count: number, today: string): FriendFact | null {
  if (!(count >= 1)) return null;
  return dayFact(
    FACT_KEYS.englishDue,
    'engliva',
    today,
    `${Math.trunc(count)} لغت یا جمله‌ی انگلیوا امروز منتظر مرور است`,
  );
}

/** The stored CEFR level as it is (no day: a level applies on every day). */
export function levelFact(level: unknown): FriendFact | null {
  const l = text(level);
  if (l === '') return null;
  return { k: FACT_KEYS.level, kind: 'engliva', text: `سطح زبان انگلیسی او در انگلیوا ${l} است` };
}

/**
 * Whether a fact still applies on the day of `now`: an exam until its day has passed, a day's fact on its
 * day only, anything else always. A `date` or `day` shorter than a day key is compared as it stands, so it
 * never equals today and such a day's fact counts as stale.
 */
export function isActiveFact(fact: FriendFact, now: Date = new Date()): boolean {
  const today = dayKey(now);
  if (fact.kind === 'exam' && fact.date != null && text(fact.date).slice(0, 10) < today) return false;
  if (fact.day != null && text(fact.day).slice(0, 10) !== today) return false;
  return true;
}
