// Everything the goal card shows, worked out from today's view, the current week and the last seven
// days' minutes per skill; the card renders this and nothing else.
import { jalaliOf, persianDate, WEEKDAY_INITIALS } from '../../core/text/jalali_words';
import { toFaDigits } from '../../core/text/persian';
import type { WeekInfo } from '../../core/text/progress_records';
import type { DayView } from '../progress/engliva_plan';
import {
  type CardLine,
  cardLines,
  cupLine,
  cupMessage,
  pctText,
  planHeading,
  skillLabel,
  suggestion,
  taskStatus,
  tierLetter,
} from './goal_card_rules';
import type { RingsInput } from './rings_geometry';

export interface WeekCell {
  /** The day's medal letter, "" without one. */
  readonly medal: string;
  readonly isToday: boolean;
  readonly beforeJoin: boolean;
  readonly future: boolean;
  /** Weekday initial, Saturday first. */
  readonly initial: string;
  /** The Jalali day of the month, or "—" before the join day. */
  readonly dayText: string;
}

export interface TaskRowModel {
  readonly key: string;
  readonly label: string;
  readonly extra: boolean;
  readonly done: boolean;
  readonly status: string;
  /** The bar's fill, clamped to 0…1. */
  readonly progress: number;
  readonly minutes: string;
}

export interface GoalCardModel {
  readonly date: string;
  readonly counts: { readonly gold: string; readonly silver: string; readonly bronze: string };
  readonly pct: { readonly text: string; readonly complete: boolean };
  readonly lines: readonly CardLine[];
  /** The main tasks' icons under the skills line. */
  readonly taskIcons: readonly { key: string; done: boolean }[];
  readonly rings: RingsInput;
  readonly week: readonly WeekCell[];
  readonly suggestion: string;
  readonly cup: { readonly letter: string; readonly message: string; readonly line: string };
  readonly planHeading: string;
  readonly tasks: readonly TaskRowModel[];
}

export interface GoalCardInput {
  readonly view: DayView;
  readonly week: WeekInfo;
  /** Minutes per skill over the last seven days, today included. */
  readonly weekMinutes: Readonly<Record<string, number>>;
  readonly today: Date;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function goalCardModel({ view, week, weekMinutes, today }: GoalCardInput): GoalCardModel {
  const main = view.tasks.filter((t) => !t.extra);
  return {
    date: persianDate(today),
    counts: { gold: toFaDigits(week.gold), silver: toFaDigits(week.silver), bronze: toFaDigits(week.bronze) },
    pct: pctText(view.pct),
    lines: cardLines(view),
    taskIcons: main.map((t) => ({ key: t.key, done: t.done })),
    rings: { timeRatio: view.timeRatio, cardRatio: view.cardRatio, taskDone: main.map((t) => t.done) },
    week: week.days.map((d, i) => ({
      medal: tierLetter(d.tier),
      isToday: d.isToday,
      beforeJoin: d.beforeJoin,
      future: d.future,
      initial: WEEKDAY_INITIALS[i],
      dayText: d.beforeJoin ? '—' : toFaDigits(jalaliOf(d.date).day),
    })),
    suggestion: suggestion(view, weekMinutes),
    cup: { letter: week.cup, message: cupMessage(week), line: cupLine(week.cup) },
    planHeading: planHeading(view.mode),
    tasks: view.tasks.map((t) => {
      const s = taskStatus(t, view);
      return {
        key: t.key,
        label: skillLabel(t.key),
        extra: t.extra,
        done: t.done,
        status: s.text,
        progress: clamp01(s.progress),
        minutes: `${toFaDigits(t.minutes)} دقیقه`,
      };
    }),
  };
}
