// What the listening screen decides without a screen: the tab, the story order, times, jumps and speeds,
// and the word-by-ear questions given a random source.
import { isCefrLevel } from '../shared/engliva_user_level';

export type Row = Record<string, unknown>;
/** Uniform in [0, 1), as Math.random. */
export type RandomSource = () => number;

export const SPEED_LOW = 0.5;
export const SPEED_HIGH = 1.25;
export const WORD_AUDIO_PATH = '/storage/v1/object/public/word_audios/';

export function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(tab)));
}

/** A preference key of one user: "<key>_<userId>". */
export function scopedPrefKey(key: string, userId: string): string {
  return `${key}_${userId}`;
}

export function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The level when it is one of the six, else null. */
export function levelOrNull(v: unknown): string | null {
  return isCefrLevel(v) ? v : null;
}

/** The second half first: with n rows and h = n div 2, rows h..n−1 then 0..h−1. */
export function rotateByHalf<T>(rows: readonly T[]): T[] {
  const h = Math.floor(rows.length / 2);
  return [...rows.slice(h), ...rows.slice(0, h)];
}

/** Two-digit minutes (hours dropped) and seconds: 5 min 7 s is "05:07", 1 h 2 min 3 s is "02:03". */
export function formatDuration(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** A stored speed is taken only inside the range. */
export function storedSpeed(v: unknown): number | null {
  return typeof v === 'number' && v >= SPEED_LOW && v <= SPEED_HIGH ? v : null;
}

/** Clamped into the range and rounded to two decimals, so 1.0 + 0.1 is exactly 1.1. */
export function clampSpeed(v: number): number {
  const c = Number.isFinite(v) ? Math.min(SPEED_HIGH, Math.max(SPEED_LOW, v)) : 1;
  return Number.parseFloat(c.toFixed(2));
}

/** Where a jump of `seconds` lands, in whole seconds; null while no duration is known. */
export function seekTarget(positionMs: number, durationMs: number, seconds: number): number | null {
  if (durationMs <= 0) return null;
  const end = Math.floor(durationMs / 1000);
  return Math.min(end, Math.max(0, Math.floor(positionMs / 1000) + seconds));
}

export function sliderMax(durationMs: number): number {
  const s = Math.floor(durationMs / 1000);
  return s >= 1 ? s : 100;
}

export function sliderValue(positionMs: number, durationMs: number): number {
  return Math.min(sliderMax(durationMs), Math.max(0, Math.floor(positionMs / 1000)));
}

/** Resume only strictly inside a known duration; anything else starts again from the beginning. */
export function canResume(positionMs: number, durationMs: number): boolean {
  return positionMs > 0 && durationMs > 0 && positionMs < durationMs;
}

/** The words of a story's text, as the reveal shows them. */
export function storyWords(content: string): string[] {
  return content.split(/\s+/).filter((w) => w !== '');
}

/** The seen key of a word row: its id as text, else its word. */
export function quizSeenKey(row: Row): string {
  return row.id != null ? String(row.id) : textOf(row.word);
}

/** The word's US recording, else its file in the word recordings folder; empty when there is neither. */
export function quizAudioLocation(row: Row): string {
  const url = textOf(row.audio_url_us).trim();
  if (url !== '') return url;
  const word = textOf(row.word).trim();
  return word === '' ? '' : `${WORD_AUDIO_PATH}${encodeURIComponent(word)}.mp3`;
}

export function pick<T>(items: readonly T[], random: RandomSource): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export interface QuizQuestion {
  word: Row;
  options: string[];
  /** The seen set after the question: the asked key added, or only it when every word had been asked. */
  seen: Set<string>;
}

/**
 * The next question: an unseen word (all words again once every one was asked) among three other distinct
 * words. Null with fewer than four rows or fewer than four distinct words, where four options cannot exist.
 */
export function makeQuizQuestion(
  words: readonly Row[],
  seen: ReadonlySet<string>,
  random: RandomSource,
): QuizQuestion | null {
  if (words.length < 4) return null;
  const distinct = new Set(words.map((w) => textOf(w.word)));
  if (distinct.size < 4) return null;
  let candidates = words.filter((w) => !seen.has(quizSeenKey(w)));
  const next = new Set(seen);
  if (candidates.length === 0) {
    next.clear();
    candidates = [...words];
  }
  const word = pick(candidates, random);
  next.add(quizSeenKey(word));
  const options = new Set([textOf(word.word)]);
  while (options.size < 4) options.add(textOf(pick(words, random).word));
  return { word, options: shuffled([...options], random), seen: next };
}

export type OptionLook = 'neutral' | 'right' | 'wrong';

export function optionLook(option: string, answer: string, selected: string | null): OptionLook {
  if (selected == null) return 'neutral';
  if (option === answer) return 'right';
  return option === selected ? 'wrong' : 'neutral';
}
