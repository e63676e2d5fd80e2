// What the timer's views, sheets and dialog read and call on the timer's state, so they need not import
// the screen.
import type { RefObject } from 'react';
import type { NavigatorState } from '../../platform/navigator';
import type { DorsanoAlarm } from './dorsano_alarm';
import type { RepeatingAnimation } from './repeating_animation';

export interface DorsanoTimerArgs {
  /** The book credited with the study time. */
  bookId: string;
  bookTitle: string;
  /** Starting length of a study phase. */
  studyMinutes: number;
  /** Starting length of a break. */
  breakMinutes: number;
}

/** The looks, in the order the look sheet lists them. */
export const TIMER_SHAPES = [
  { key: 'ring', label: 'حلقه' },
  { key: 'sand', label: 'ساعت شنی' },
  { key: 'plant', label: 'گیاه در حال رشد' },
  { key: 'bar', label: 'نوار پیشرفت' },
] as const;

export const shapeKey = (uid: string) => `dorsano_timer_shape_${uid}`;
export const breakFunKey = (uid: string) => `dorsano_break_fun_${uid}`;

export interface TimerModel {
  readonly mounted: boolean;
  readonly nav: NavigatorState;
  readonly alarm: DorsanoAlarm;
  readonly widget: DorsanoTimerArgs;
  /** The study data service's user id, read afresh. */
  readonly uid: string;
  readonly isStudy: boolean;
  readonly running: boolean;
  readonly started: boolean;
  readonly ringing: boolean;
  readonly cur: number;
  readonly left: number;
  readonly studyCount: number;
  readonly breakFun: string;
  readonly shape: string;
  readonly anim: RepeatingAnimation;
  readonly timeKey: RefObject<HTMLElement | null>;
  readonly adjustKey: RefObject<HTMLElement | null>;
  readonly alarmKey: RefObject<HTMLElement | null>;
  readonly startKey: RefObject<HTMLElement | null>;
  setState(fn?: () => void): void;
  toggle(): void;
  reset(): void;
  adjust(minutes: number): void;
  setMinutes(minutes: number): void;
  stopRinging(): void;
  close(): void;
  alarmLabel(): string;
  fmt(seconds: number): string;
  snack(text: string, durationMs?: number): void;
  chooseShape(): Promise<void>;
  chooseAlarm(): Promise<void>;
  pickFromMusic(uid: string): Promise<void>;
  askFun(): Promise<void>;
  /** Stores a look and shows it; false (look unchanged) when it could not be stored. */
  applyShape(key: string): Promise<boolean>;
}
