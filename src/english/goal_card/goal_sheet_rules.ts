// The choices of the goal sheet and the offer of the extra-practice sheet.
import { toFaDigits } from '../../core/text/persian';
import { type DayView, SKILL_KEYS } from '../progress/engliva_plan';

/** Daily goals the sheet offers, in minutes; there is no other way to enter one. */
export const GOAL_OPTIONS: readonly number[] = [15, 20, 30, 45, 60, 90];

/** The smallest goal suggested for all six skills. */
export const ALL_MODE_MIN_GOAL = 45;

export const MODE_OPTIONS: readonly { mode: string; title: string; subtitle: string }[] = [
  { mode: 'p', title: 'پیشنهاد نووکسا', subtitle: '۳ کار کوتاه' },
  { mode: 'all', title: 'تمرین کامل ۶ مهارت', subtitle: 'همه‌ی بخش‌ها' },
];

export interface GoalChoice {
  readonly mode: string;
  readonly goal: number;
}

/** Where the sheet starts: the stored mode, and the goal waiting for tomorrow when there is one. */
export function startChoice(mode: string, goal: number, pendingGoal: number | null): GoalChoice {
  return { mode, goal: pendingGoal ?? goal };
}

/** Choosing all six skills raises a goal below 45 to 45; choosing the short plan keeps the goal. */
export function chooseMode(c: GoalChoice, mode: string): GoalChoice {
  return { mode, goal: mode === 'all' && c.goal < ALL_MODE_MIN_GOAL ? ALL_MODE_MIN_GOAL : c.goal };
}

export function chooseGoal(c: GoalChoice, goal: number): GoalChoice {
  return { ...c, goal };
}

/**
 * The hint under the goal chips: a lowered goal after today's study waits until tomorrow (measured
 * against the stored goal, not the waiting one); otherwise the all-skills minimum; otherwise none.
 */
export function goalHint(c: GoalChoice, storedGoal: number, startedToday: boolean): string {
  if (c.goal < storedGoal && startedToday)
    return `کم‌کردن هدف از فردا اعمال می‌شود؛ امروز همان ${toFaDigits(storedGoal)} دقیقه می‌ماند`;
  if (c.mode === 'all' && c.goal < ALL_MODE_MIN_GOAL) return 'برای ۶ مهارت حداقل ۴۵ دقیقه پیشنهاد می‌شود';
  return '';
}

/** The skills the extra sheet offers: every skill not yet in today's plan, in the fixed order. */
export function extraOffer(v: DayView): string[] {
  const inPlan = new Set(v.tasks.map((t) => t.key));
  return SKILL_KEYS.filter((k) => !inPlan.has(k));
}

export const ALL_IN_PLAN = 'همه‌ی ۶ بخش در برنامه‌ی امروزت هست ✓';
export const PLAN_SET_NOTICE = 'برنامه‌ی امروز چیده شد ✓';
export const EXTRA_ADDED_NOTICE = 'به برنامه‌ی امروز اضافه شد ✓';
/** A choice the device refused to keep: it holds until the app closes, and the learner is told so. */
export const CHOICE_NOT_KEPT_NOTICE =
  'ذخیره روی این دستگاه انجام نشد؛ این انتخاب با بستن برنامه از بین می‌رود. دوباره امتحان کن.';
