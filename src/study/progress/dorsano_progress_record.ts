// The stored study progress record: a JSON object rewritten whole on every change. Values may come
// from older versions of the app or from the server, so every reader accepts any number and treats
// anything else as missing.

export type Json = Record<string, unknown>;

export const DEFAULT_GOAL = 45;
export const RECORD_PREFIX = 'dorsano_progress_v1_';
export const COUNT_KINDS = ['cards', 'quiz', 'pages'] as const;
export type CountKind = (typeof COUNT_KINDS)[number];

export function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number, else 0. */
export function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A whole number (truncated), else 0. */
export function whole(v: unknown): number {
  return Math.trunc(num(v));
}

/** The object under `key`, or null when it is missing or not an object. */
export function objAt(o: Json, key: string): Json | null {
  const v = o[key];
  return isObj(v) ? v : null;
}

/** The record's goal in minutes; 45 when missing. */
export function recordGoal(data: Json): number {
  const g = data.goal;
  return typeof g === 'number' && Number.isFinite(g) ? Math.trunc(g) : DEFAULT_GOAL;
}

export function newDayRecord(goal: number): Json {
  return { sec: {}, cards: {}, quiz: {}, pages: {}, goal, shown: 0 };
}

/** The day records by day key, or an empty map when "days" is not an object. */
export function daysOf(data: Json): Json {
  return objAt(data, 'days') ?? {};
}
