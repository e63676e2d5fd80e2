// The vocabulary trainer's rules that do not need a screen: the first tab, the goal field, the answer
// messages, the card's audio key and address, the dictionary search text and the order searches apply in.
import type { ReviewOutcome } from './leitner_answers';
import type { Row } from './leitner_json';
import { type LeitnerStore, textOf } from './leitner_store';

export { SearchTicket, sanitiseQuery } from '../shared/engliva_search';

export const TAB_COUNT = 4;
export const ANSWER_MESSAGE_MS = 1100;
/** The trainer's messages float above the answer row, so the next card can be answered while one is up. */
export const ABOVE_ANSWERS = 76;
export const SEARCH_DEBOUNCE_MS = 400;
export const DICTIONARY_LIMIT = 150;
export const NO_AUDIO = 'فایل صوتی برای این لغت ثبت نشده است.';
export const WORD_AUDIO_PREFIX = '/storage/v1/object/public/word_audios/';

/** The first tab: 0 words, 1 sentences, 2 dictionary, 3 phonetics; anything else clamped. */
export function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.trunc(tab)));
}

/** The goal a field text sets: a whole number above 0, else null (the goal stays). */
export function parseGoal(text: string): number | null {
  const t = text.trim();
  if (!/^[+]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/** Applies a goal field text to the store; true when the goal changed and must be stored. */
export function applyGoalText(store: LeitnerStore, text: string): boolean {
  store.goalText = text;
  const n = parseGoal(text);
  if (n == null) return false;
  store.dailyLimit = n;
  return true;
}

/** The message after an answer and whether it is the green one. */
export function answerMessage(o: ReviewOutcome, isWord: boolean): { text: string; learned: boolean } {
  if (isWord) {
    if (!o.learned)
      return { text: `📌 لغت «${o.word}» در خانه ۱ قرار گرفت و امروز دوباره می‌بینی‌اش.`, learned: false };
    if (o.wasAgain) return { text: `✅ آفرین! لغت «${o.word}» فردا دوباره مرور می‌شود.`, learned: true };
    return {
      text: `✅ عالی! لغت «${o.word}» به خانه ${o.box} رفت (مرور بعدی: ${o.days} روز دیگر).`,
      learned: true,
    };
  }
  if (!o.learned) return { text: '📌 جمله در خانه ۱ قرار گرفت و امروز دوباره دیده می‌شود.', learned: false };
  if (o.wasAgain) return { text: '✅ آفرین! این جمله فردا دوباره مرور می‌شود.', learned: true };
  return { text: `✅ جمله به خانه ${o.box} رفت (مرور بعدی: ${o.days} روز دیگر).`, learned: true };
}

export const GOAL_TITLE = 'تبریک! هدف امروزت کامل شد 🎉';

export function goalDialogText(store: LeitnerStore): string {
  return `شما امروز ${store.dailyLimit} لغت تعیین‌شده را با موفقیت مرور و در جعبه لایتنر ثبت کردید! فردا از ادامه حروف الفبا (بعد از حرف ${store.lastLetter.toUpperCase()}) ادامه خواهیم داد.`;
}

/** The audio a word card plays: "audio_url_us", else "audio_url" (null when both are empty). */
export function cardAudio(row: Row): string | null {
  const us = textOf(row.audio_url_us).trim();
  if (us !== '') return textOf(row.audio_url_us);
  const a = textOf(row.audio_url).trim();
  return a !== '' ? textOf(row.audio_url) : null;
}

/** The key the playing mark compares with: the audio as given, else the word. */
export function audioKey(audio: string | null | undefined, word: string): string {
  return audio == null || audio.trim() === '' ? word : audio;
}

/** The address to play: the audio trimmed, else the word's file in `word_audios`; null when neither. */
export function audioAddress(audio: string | null | undefined, word: string): string | null {
  const a = audio?.trim() ?? '';
  if (a !== '') return a;
  const w = word.trim();
  if (w === '') return null;
  return `${WORD_AUDIO_PREFIX}${encodeURIComponent(w)}.mp3`;
}

/** The phonetic text between two slashes, or empty. */
export function slashed(phonetic: unknown): string {
  const t = textOf(phonetic)
    .trim()
    .replace(/^\/+|\/+$/g, '');
  return t === '' ? '' : `/${t}/`;
}

/** The `or` filter of a sanitised, non-empty query: word prefix or translation contains. */
export function dictionaryFilter(query: string): string {
  return `word.ilike.${query}%,translation.ilike.%${query}%`;
}

/** The levels a tile shows: joined by ", ", or "هیچ‌کدام" when none is chosen. */
export function levelsText(levels: ReadonlySet<string>): string {
  return levels.size === 0 ? 'هیچ‌کدام' : [...levels].join(', ');
}

export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** The ids in one box, in map order, and those the cache lacks. */
export function boxItems(
  boxes: ReadonlyMap<string, number>,
  cache: ReadonlyMap<string, Row>,
  box: number,
): { ids: string[]; missing: string[] } {
  const ids: string[] = [];
  for (const [id, b] of boxes) if (b === box) ids.push(id);
  return { ids, missing: ids.filter((id) => !cache.has(id)) };
}
