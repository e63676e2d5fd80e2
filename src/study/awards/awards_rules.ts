// The awards page's figures: the points line, the hours, today's medal and the award tiles, read from the
// progress tracker at each build.
import { toFaDigits } from '../../core/text/persian';
import { pointsToNext } from '../../core/text/points_titles';
import type { MedalTier } from '../../core/text/progress_records';

export const DEFAULT_NAME = 'دوست من';
export const NO_MEDAL_YET = 'هنوز نگرفته‌ای';

/** "p امتیاز", then the points still needed for the next title unless the last one is reached. */
export function pointsLine(p: number): string {
  const toGo = pointsToNext(p);
  const head = `${toFaDigits(p)} امتیاز`;
  return toGo == null ? head : `${head} (تا لقب بعدی ${toFaDigits(toGo)} امتیاز مانده)`;
}

/** Study hours with exactly one decimal, in Persian digits. */
export function hoursText(totalMinutes: number): string {
  const m = Number.isFinite(totalMinutes) ? totalMinutes : 0;
  return toFaDigits((m / 60).toFixed(1));
}

/** The letter of today's medal picture; null shows «هنوز نگرفته‌ای». */
export function todayMedalLetter(tier: MedalTier | number): 'g' | 's' | 'b' | null {
  return tier === 3 ? 'g' : tier === 2 ? 's' : tier === 1 ? 'b' : null;
}

export interface AwardTile {
  cup: boolean;
  letter: string;
  count: number;
  label: string;
}

export interface AwardCounts {
  totalTierCount(tier: number): number;
  cupCount(letter: string): number;
}

export function medalTiles(p: AwardCounts): AwardTile[] {
  return [
    { cup: false, letter: 'g', count: p.totalTierCount(3), label: 'مدال طلا' },
    { cup: false, letter: 's', count: p.totalTierCount(2), label: 'مدال نقره' },
    { cup: false, letter: 'b', count: p.totalTierCount(1), label: 'مدال برنز' },
  ];
}

export function cupTiles(p: AwardCounts): AwardTile[] {
  return [
    { cup: true, letter: 'd', count: p.cupCount('d'), label: 'جام الماس' },
    { cup: true, letter: 'g', count: p.cupCount('g'), label: 'جام طلا' },
    { cup: true, letter: 's', count: p.cupCount('s'), label: 'جام نقره' },
    { cup: true, letter: 'b', count: p.cupCount('b'), label: 'جام برنز' },
  ];
}

/** The user's name from the session's user data, trimmed; «دوست من» when signed out or blank. */
export function displayNameOf(data: Record<string, unknown> | null | undefined): string {
  const v = data?.name;
  const t = v == null ? '' : String(v).trim();
  return t === '' ? DEFAULT_NAME : t;
}

export const TOUR_KEY = 'dorsano_profile';
export const TOUR_DELAY_MS = 1800;
export const STATS_CARD = 'آمار من';
export const AWARDS_CARD = 'جوایز من';
export const RULES_CARD = 'چطور مدال و جام بگیرم؟';

export const TOUR_TEXTS: readonly (readonly [string, string, string])[] = [
  [STATS_CARD, 'آمار من', 'زمان مطالعه، فلش‌کارت‌ها و آزمون‌هایت اینجاست.'],
  [
    AWARDS_CARD,
    'مدال‌ها و جام‌ها',
    'هر روز مدال و هر هفته جام می‌گیری؛ هر چه بیشتر درس بخوانی لقب بالاتری می‌گیری.',
  ],
];

export const RULES_MEDALS =
  'مدال روزانه: اگر امروز ۵۰٪ هدف را انجام بدهی (با حداقل ۱۰ دقیقه مطالعه) برنز، ۷۵٪ (با حداقل ۲۰ دقیقه) نقره و ۹۵٪ (با حداقل ۳۰ دقیقه) طلا می‌گیری. هدف امروز از مطالعه‌ی کتاب‌ها، مرور فلش‌کارت‌ها، آزمون و صفحه‌هایی که می‌خوانی ساخته می‌شود.';
export const RULES_CUPS =
  'جام هفتگی: اگر در هفته (از شنبه) در ۵ روز مدال هم‌رنگ بگیری، جام همان رنگ را می‌گیری. هر ۷ روز طلا یعنی جام الماس.';
