// The English day: its plan of skill tasks and the view computed from a stored day record.
// Stored values may come from an older app version or the server, so every member is read defensively.
import type { MedalTier } from '../../core/text/progress_records';
import { roundHalfAway } from '../../core/text/rounding';

/** Skill keys, always in this order. */
export const SKILL_KEYS = ['leitner', 'reading', 'listening', 'speaking', 'writing', 'grammar'] as const;
export type SkillKey = (typeof SKILL_KEYS)[number];

export const DEFAULT_GOAL = 20;
export const DEFAULT_MODE = 'p';
/** Minutes of an extra skill added for the day. */
export const EXTRA_MINUTES = 5;

/** One stored day; members may be missing or of another type in stored text. */
export interface DayRecord {
  sec?: unknown;
  cards?: unknown;
  due?: unknown;
  extra?: unknown;
  goal?: unknown;
  mode?: unknown;
  shown?: unknown;
  [k: string]: unknown;
}

export interface PlanTask {
  key: string;
  minutes: number;
  extra: boolean;
  done: boolean;
  seconds: number;
}

export interface DayView {
  tasks: PlanTask[];
  minutes: number;
  doneTasks: number;
  mainTasks: number;
  cardsDone: number;
  due: number;
  timeRatio: number;
  taskRatio: number;
  cardRatio: number;
  pct: number;
  tier: MedalTier;
  goal: number;
  mode: string;
}

const PLAN_P = ['leitner', 'reading', 'listening'];
const WEIGHTS_P = [0.25, 0.4, 0.35];
const WEIGHTS_ALL = [0.15, 0.2, 0.15, 0.2, 0.15, 0.15];

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number, else 0. */
export function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A finite number truncated to an integer, else 0. */
export function int(v: unknown): number {
  return Math.trunc(num(v));
}

/** A goal that is not a positive integer (0 would divide by zero in the view) counts as the default. */
export function goalOf(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : DEFAULT_GOAL;
}

export function modeOf(v: unknown): string {
  return typeof v === 'string' ? v : DEFAULT_MODE;
}

/** The due count of a day, null until the day's first report. */
export function dueOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The day's extra keys; anything but a list of texts counts as none. */
export function extrasOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
}

export function secondsOf(v: unknown): Record<string, unknown> {
  return isObject(v) ? v : {};
}

export function planKeys(mode: string): string[] {
  return mode === 'all' ? [...SKILL_KEYS] : [...PLAN_P];
}

export function buildPlan(goal: number, mode: string, extras: readonly string[] = []): PlanTask[] {
  const keys = planKeys(mode);
  const weights = mode === 'all' ? WEIGHTS_ALL : WEIGHTS_P;
  const minutes = weights.map((w) => Math.max(2, roundHalfAway(goal * w)));
  // Reading absorbs the rounding so the main tasks always sum to the goal.
  minutes[1] += goal - minutes.reduce((a, b) => a + b, 0);
  const tasks: PlanTask[] = keys.map((key, i) => ({
    key,
    minutes: minutes[i],
    extra: false,
    done: false,
    seconds: 0,
  }));
  for (const key of extras) {
    if (keys.includes(key) || tasks.some((t) => t.key === key)) continue;
    tasks.push({ key, minutes: EXTRA_MINUTES, extra: true, done: false, seconds: 0 });
  }
  return tasks;
}

export function tierOf(pct: number, minutes: number): MedalTier {
  if (pct >= 95 && minutes >= 15) return 3;
  if (pct >= 75) return 2;
  if (pct >= 50) return 1;
  return 0;
}

/** The view of a day record, or of no record with the record's current goal and mode. */
export function computeView(day: DayRecord | null | undefined, goalNow: number, modeNow: string): DayView {
  if (!day) {
    const goal = goalOf(goalNow);
    const tasks = buildPlan(goal, modeNow);
    return {
      tasks,
      minutes: 0,
      doneTasks: 0,
      mainTasks: tasks.length,
      cardsDone: 0,
      due: 0,
      timeRatio: 0,
      taskRatio: 0,
      cardRatio: 0,
      pct: 0,
      tier: 0,
      goal,
      mode: modeNow,
    };
  }
  const goal = goalOf(day.goal);
  const mode = modeOf(day.mode);
  const sec = secondsOf(day.sec);
  const due = dueOf(day.due) ?? 0;
  const cards = int(day.cards);
  const tasks = buildPlan(goal, mode, extrasOf(day.extra));
  let totalSec = 0;
  for (const v of Object.values(sec)) totalSec += num(v);
  let doneTasks = 0;
  let mainTasks = 0;
  for (const t of tasks) {
    t.seconds = int(sec[t.key]);
    t.done = t.key === 'leitner' && due > 0 ? Math.min(due, cards) >= due : t.seconds >= t.minutes * 60;
    if (!t.extra) {
      mainTasks++;
      if (t.done) doneTasks++;
    }
  }
  const minutes = totalSec / 60;
  const cardsDone = Math.min(due, cards);
  const timeRatio = minutes / goal;
  const taskRatio = mainTasks > 0 ? Math.min(1, doneTasks / mainTasks) : 0;
  const cardRatio = due > 0 ? Math.min(1, cardsDone / due) : 0;
  const t = Math.min(1, timeRatio);
  const score = due > 0 ? 0.6 * t + 0.2 * taskRatio + 0.2 * cardRatio : 0.75 * t + 0.25 * taskRatio;
  const pct = roundHalfAway(Math.min(1, score) * 100);
  return {
    tasks,
    minutes,
    doneTasks,
    mainTasks,
    cardsDone,
    due,
    timeRatio,
    taskRatio,
    cardRatio,
    pct,
    tier: tierOf(pct, minutes),
    goal,
    mode,
  };
}
