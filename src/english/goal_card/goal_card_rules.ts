// What the English goal card says: the skill table, the three lines beside the rings, the next-step
// suggestion, the cup message and each task row's status. Pure: the card renders what these return.

import { toFaDigits } from '../../core/text/persian';
import type { WeekInfo } from '../../core/text/progress_records';
import { roundHalfAway } from '../../core/text/rounding';
import type { DayView, PlanTask } from '../progress/engliva_plan';

export interface SkillInfo {
  readonly label: string;
  /** The line under the label in a task row. */
  readonly description: string;
}

export const SKILLS: Readonly<Record<string, SkillInfo>> = {
  leitner: { label: 'مرور لایتنر', description: 'مرور کارت‌های لغت امروز' },
  reading: { label: 'Reading', description: 'یک داستان کوتاه همراه آزمون' },
  listening: { label: 'Listening', description: 'پادکست داستانی و چالش صدا' },
  speaking: { label: 'Speaking', description: 'کافه مکالمه با هوش مصنوعی' },
  writing: { label: 'Writing', description: 'جمله‌سازی با اصلاح آنی' },
  grammar: { label: 'Grammar', description: 'درس و آزمون گرامر' },
};

export const skillLabel = (key: string): string => SKILLS[key]?.label ?? key;

/** The skill's icon asset. */
export const skillIcon = (key: string): string => `assets/images/engliva_icon_${key}.jpg`;

/** Cup names used in the card's texts. */
export const CUP_NAMES: Readonly<Record<string, string>> = {
  b: 'برنزی',
  s: 'نقره‌ای',
  g: 'طلا',
  d: 'الماسی',
};

/** The award letter of a day's medal tier; "" for none. */
export const tierLetter = (tier: number): '' | 'b' | 's' | 'g' =>
  tier === 3 ? 'g' : tier === 2 ? 's' : tier === 1 ? 'b' : '';

const fa = toFaDigits;

/** The percent in the rings' middle, and whether "کامل ✓" stands under it. */
export function pctText(pct: number): { text: string; complete: boolean } {
  return { text: `${fa(pct)}٪`, complete: pct === 100 };
}

export interface CardLine {
  readonly label: string;
  readonly value: string;
  readonly after: string;
}

/** The study-time, Leitner and skills lines beside the rings, in that order. */
export function cardLines(v: DayView): CardLine[] {
  const over = v.minutes > v.goal ? ` (+${fa(roundHalfAway(v.minutes - v.goal))})` : '';
  return [
    { label: 'زمان مطالعه', value: fa(Math.floor(v.minutes)), after: `از ${fa(v.goal)} دقیقه${over}` },
    {
      label: 'مرور لغت‌های لایتنر',
      value: fa(v.cardsDone),
      after: v.due < 1 ? 'کارتی سررسید نیست' : `از ${fa(v.due)} کارت`,
    },
    { label: 'مهارت‌های امروز', value: fa(v.doneTasks), after: `از ${fa(v.mainTasks)} بخش` },
  ];
}

const MEDAL_STEPS: readonly { at: number; name: string }[] = [
  { at: 50, name: 'برنز' },
  { at: 75, name: 'نقره' },
  { at: 95, name: 'طلا' },
];

export const ALL_DONE_SUGGESTION = 'برنامه‌ی امروز کامل شد! اگر دوست داری، با «تمرین بیشتر» ادامه بده';

/**
 * The next step: cards left to review, else a medal within 15 points, else the open task of the skill
 * studied least over the last seven days (`weekMinutes`, minutes per skill key).
 */
export function suggestion(v: DayView, weekMinutes: Readonly<Record<string, number>>): string {
  if (v.due > 0 && v.cardsDone < v.due)
    return `${fa(v.due - v.cardsDone)} کارت لغت لایتنر هنوز مانده؛ همین الان ۳ دقیقه مرورش کن`;
  const next = MEDAL_STEPS.find((s) => s.at > v.pct);
  if (next && next.at - v.pct <= 15) {
    const m = roundHalfAway(((next.at - v.pct) / 100 / 0.6) * v.goal);
    return `فقط حدود ${fa(Math.max(m, 2))} دقیقه دیگر تا مدال ${next.name} مانده 🏅`;
  }
  const open = v.tasks
    .map((t, i) => ({ t, i, m: weekMinutes[t.key] ?? 0 }))
    .filter((e) => !e.t.done)
    .sort((a, b) => a.m - b.m || a.i - b.i);
  if (open.length === 0) return ALL_DONE_SUGGESTION;
  const t = open[0].t;
  const left = Math.max(t.minutes - roundHalfAway(t.seconds / 60), 1);
  return `این هفته ${skillLabel(t.key)} را کمتر کار کرده‌ای؛ ${fa(left)} دقیقه‌اش کنی عالی می‌شود`;
}

/** The message beside the cup under way. */
export function cupMessage(
  w: Pick<WeekInfo, 'gold' | 'silver' | 'bronze' | 'eligible' | 'need' | 'cup'>,
): string {
  if (w.need === 99) return 'هفته‌ی آشنایی: مدال‌هایت را جمع کن؛ کاپ از هفته‌ی بعد شروع می‌شود';
  const prefix = w.eligible === 7 ? '' : `هفته‌ی اول تو: برای کاپ ${fa(w.need)} روز کافی است. `;
  switch (w.cup) {
    case 'd':
      return `${prefix}تا اینجا کاپ الماسی در راه است!`;
    case 'g':
      return `${prefix}تا اینجا کاپ طلا در راه است!`;
    case 's':
      return `${prefix}کاپ نقره‌ای در راه است؛ ${fa(Math.max(0, w.need - w.gold))} طلای دیگر تا کاپ طلا`;
    case 'b':
      return `${prefix}کاپ برنزی در راه است؛ ${fa(Math.max(0, w.need - w.gold - w.silver))} نقره یا طلای دیگر تا کاپ نقره`;
    default:
      return `${prefix}با ${fa(w.need)} روز مدال‌دار، کاپ برنزی می‌گیری (${fa(w.gold + w.silver + w.bronze)} از ${fa(w.need)})`;
  }
}

/** The line under the cup message. */
export function cupLine(cup: string): string {
  const base = 'کاپ هفته در پایان هفته (جمعه) داده می‌شود';
  const name = CUP_NAMES[cup];
  return name ? `${base} • الان: کاپ ${name}` : base;
}

export function planHeading(mode: string): string {
  return mode === 'all' ? '✅ برنامه‌ی کامل ۶ مهارت' : '✅ کارهای پیشنهادی امروز';
}

/** A task row's status line and how far its bar is filled (not clamped). */
export function taskStatus(t: PlanTask, v: DayView): { text: string; progress: number } {
  if (t.key === 'leitner' && v.due > 0) {
    const text =
      v.cardsDone < v.due
        ? `${fa(v.due - v.cardsDone)} کارت از ${fa(v.due)} کارت مانده`
        : `همه‌ی ${fa(v.due)} کارت لغت مرور شد ✓`;
    return { text, progress: v.cardsDone / v.due };
  }
  if (t.done) return { text: 'انجام شد ✓', progress: 1 };
  const description = SKILLS[t.key]?.description ?? '';
  return {
    text: `${fa(Math.floor(t.seconds / 60))} از ${fa(t.minutes)} دقیقه • ${description}`,
    progress: t.seconds / (t.minutes * 60),
  };
}
