// The trainer's two daily queues: every due boxed item first, most urgent first, then new items up to the
// day's quota. New words go round-robin by initial letter, carrying on after the letter the learner
// stopped at, so a visit meets words of every letter rather than a run of one. The pools they are
// composed from are loaded by `leitner_pools.ts`.
import type { Row } from './leitner_json';
import { isDue, type LeitnerStore, type QueueCursor, textOf } from './leitner_store';

export const ALL_TOPICS = 'همه موضوعات';
export const DEFAULT_LEVEL = 'B1';
export const WORD_POOL_CAP = 4000;
export const SENTENCE_POOL_CAP = 400;
export const TOPIC_QUERY_CAP = 1000;
export const NEW_SENTENCES_A_DAY = 10;

/** The topic sheet's fixed entries, the all-topics entry first. */
export const builtInScenarios: readonly string[] = [
  ALL_TOPICS,
  '۱. احوالپرسی و آشنایی اولیه (Greetings & Introductions)',
  '۲. سفارش غذا و قهوه در رستوران و کافه (At the Cafe & Restaurant)',
  '۳. مکالمات فرودگاه و پرواز (At the Airport & Flight)',
  '۴. رزرو و اقامت در هتل (Hotel Check-in & Stay)',
  '۵. خرید لباس و چانه‌زنی در فروشگاه (Shopping for Clothes)',
  '۶. خرید روزانه در سوپرمارکت (Grocery Shopping)',
  '۷. آدرس پرسیدن و حمل‌ونقل عمومی (Asking Directions & Transit)',
  '۸. گرفتن تاکسی و اوبر (Taking a Taxi / Uber)',
  "۹. مراجعه به پزشک و بیان علائم بیماری (At the Doctor's Office)",
  '۱۰. داروخانه و خرید دارو (At the Pharmacy)',
  '۱۱. مصاحبه شغلی و معرفی رزومه (Job Interview)',
  '۱۲. جلسات کاری و ایمیل‌های اداری (Business Meetings)',
  '۱۳. مکالمه تلفنی و قرار ملاقات (Phone Calls & Appointments)',
  '۱۴. باز کردن حساب و امور بانکی (At the Bank)',
  '۱۵. اجاره یا خرید خانه و صحبت با صاحب‌خانه (Renting an Apartment)',
  '۱۶. دانشگاه، کلاس درس و صحبت با استاد (At the University)',
  '۱۷. صحبت درباره آب‌وهوا و فصل‌ها (Talking about Weather)',
  '۱۸. صحبت درباره سرگرمی‌ها، فیلم و موسیقی (Hobbies, Movies & Music)',
  '۱۹. ورزش، باشگاه و سلامتی (Sports & Fitness)',
  '۲۰. دعوت دوستان به مهمانی و دورهمی (Invitations & Parties)',
  '۲۱. بیان احساسات، شادی، دلتنگی و همدلی (Expressing Feelings & Empathy)',
  '۲۲. موافقت و مخالفت محترمانه در بحث‌ها (Agreeing & Disagreeing)',
  '۲۳. عذرخواهی و بهانه آوردن (Apologizing & Making Excuses)',
  '۲۴. درخواست کمک و شرایط اضطراری (Emergencies & Asking for Help)',
  '۲۵. آرایشگاه و خدمات زیبایی (At the Hair Salon / Barber)',
  '۲۶. تعمیرات خودرو و لوازم منزل (Car & Home Repairs)',
  '۲۷. تکنولوژی، اینترنت و مشکلات کامپیوتری (Tech & Internet Issues)',
  '۲۸. برنامه‌ریزی سفر و تعطیلات (Planning a Vacation)',
  '۲۹. فرهنگ، آداب‌ورسوم و غذاهای ملل (Culture & Traditions)',
  '۳۰. اصطلاحات خیابانی و اسلنگ‌های روزمره (Daily Idioms & Slang)',
];

/** The queue fields of the trainer's state. */
export interface LeitnerQueues extends QueueCursor {
  userMainLevel: string;
  wordLevels: Set<string>;
  sentenceLevels: Set<string>;
  scenarioTopic: string;
  scenarioTopics: string[];
  wordPool: Row[];
  sentencePool: Row[];
  wordsLoading: boolean;
  sentencesLoading: boolean;
  /** The last read of the pool failed (not the same as nothing to review). */
  wordsFailed: boolean;
  sentencesFailed: boolean;
  /** New items asked for beyond the day's quota in this visit. */
  extraWords: number;
  extraSentences: number;
}

export function newLeitnerQueues(level: string): LeitnerQueues {
  const main = level === '' ? DEFAULT_LEVEL : level;
  return {
    userMainLevel: main,
    wordLevels: new Set([main]),
    sentenceLevels: new Set([main]),
    scenarioTopic: ALL_TOPICS,
    scenarioTopics: [...builtInScenarios],
    wordPool: [],
    sentencePool: [],
    wordQueue: [],
    sentenceQueue: [],
    wordIndex: 0,
    sentenceIndex: 0,
    wordFlipped: false,
    sentenceFlipped: false,
    wordsLoading: true,
    sentencesLoading: true,
    wordsFailed: false,
    sentencesFailed: false,
    extraWords: 0,
    extraSentences: 0,
  };
}

/** Box first (smaller first, 1 when absent), then the due text in code-unit order. */
export function compareDue(
  a: Row,
  b: Row,
  boxes: ReadonlyMap<string, number>,
  dues: ReadonlyMap<string, string>,
): number {
  const ia = textOf(a.id);
  const ib = textOf(b.id);
  const ba = boxes.get(ia) ?? 1;
  const bb = boxes.get(ib) ?? 1;
  if (ba !== bb) return ba - bb;
  const da = dues.get(ia) ?? '';
  const db = dues.get(ib) ?? '';
  return da < db ? -1 : da > db ? 1 : 0;
}

/** Pool rows by id in pool order: a repeated id keeps its first place and its last row. */
function byIdOf(pool: readonly Row[]): Map<string, Row> {
  const m = new Map<string, Row>();
  for (const r of pool) m.set(textOf(r.id), r);
  return m;
}

function dueRows(
  byId: ReadonlyMap<string, Row>,
  boxes: ReadonlyMap<string, number>,
  dues: ReadonlyMap<string, string>,
  cache: ReadonlyMap<string, Row>,
): Row[] {
  const now = Date.now();
  // Each row's keys are looked up once; the sort is `compareDue`'s order.
  const keyed: { row: Row; box: number; due: string }[] = [];
  for (const [id, box] of boxes) {
    const due = dues.get(id);
    if (!isDue(due, now)) continue;
    const row = byId.get(id) ?? cache.get(id);
    if (row !== undefined) keyed.push({ row, box, due: due ?? '' });
  }
  keyed.sort((a, b) => a.box - b.box || (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
  return keyed.map((k) => k.row);
}

function freshRows(byId: ReadonlyMap<string, Row>, boxes: ReadonlyMap<string, number>): Row[] {
  const out: Row[] = [];
  for (const [id, row] of byId) if (!boxes.has(id)) out.push(row);
  return out;
}

/** Due words, then new words up to the goal less today's answers and the due words, plus the extras. */
export function composeWordQueue(store: LeitnerStore, q: LeitnerQueues): void {
  const byId = byIdOf(q.wordPool);
  const due = dueRows(byId, store.wordBoxes, store.wordDue, store.wordCache);
  const ordered = interleaveAlphabeticallyWithMemory(store, freshRows(byId, store.wordBoxes));
  const take = Math.max(0, store.dailyLimit - store.wordsToday - due.length) + q.extraWords;
  q.wordQueue = [...due, ...ordered.slice(0, take)];
  q.wordIndex = 0;
  q.wordFlipped = false;
}

/** Due sentences, then ten new ones a day (in pool order) less today's first answers, plus the extras. */
export function composeSentenceQueue(store: LeitnerStore, q: LeitnerQueues): void {
  const byId = byIdOf(q.sentencePool);
  const due = dueRows(byId, store.sentenceBoxes, store.sentenceDue, store.sentenceCache);
  const fresh = freshRows(byId, store.sentenceBoxes);
  const take = Math.max(0, NEW_SENTENCES_A_DAY - store.sentencesToday) + q.extraSentences;
  q.sentenceQueue = [...due, ...fresh.slice(0, take)];
  q.sentenceIndex = 0;
  q.sentenceFlipped = false;
}

const A = 0x61;
const Z = 0x7a;

/** New words dealt one per initial letter a–z per round, starting after the last reviewed letter. */
export function interleaveAlphabeticallyWithMemory(store: LeitnerStore, rows: readonly Row[]): Row[] {
  if (rows.length === 0) return [];
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const word = textOf(row.word).trim();
    if (word === '') continue;
    store.wordCache.set(textOf(row.id), row);
    const initial = word[0].toLowerCase();
    const code = initial.charCodeAt(0);
    if (initial.length !== 1 || code < A || code > Z) continue;
    const g = groups.get(initial);
    if (g) g.push(row);
    else groups.set(initial, [row]);
  }
  const letters = [...groups.keys()].sort();
  if (letters.length < 2) return [...rows];
  for (const g of groups.values()) {
    g.sort((a, b) => {
      const sa = store.seenWords.has(textOf(a.id)) ? 1 : 0;
      const sb = store.seenWords.has(textOf(b.id)) ? 1 : 0;
      if (sa !== sb) return sa - sb;
      const wa = textOf(a.word);
      const wb = textOf(b.word);
      return wa < wb ? -1 : wa > wb ? 1 : 0;
    });
  }
  const p = store.lastLetter === '' ? -1 : letters.indexOf(store.lastLetter.toLowerCase());
  const start = p < 0 ? 0 : (p + 1) % letters.length;
  const order = [...letters.slice(start), ...letters.slice(0, start)].map((l) => groups.get(l) as Row[]);
  const out: Row[] = [];
  const at = order.map(() => 0);
  for (let moved = true; moved; ) {
    moved = false;
    for (let i = 0; i < order.length; i++) {
      if (at[i] < order[i].length) {
        out.push(order[i][at[i]++]);
        moved = true;
      }
    }
  }
  return out;
}

function focusOnTop(queue: Row[], index: number, row: Row): Row[] {
  const rest = index > 0 && queue.length >= index ? queue.slice(index) : queue;
  const id = textOf(row.id);
  return [row, ...rest.filter((r) => textOf(r.id) !== id)];
}

/** Puts one word first: the answered rows and the word's other copies leave the queue. */
export function focusWordOnTop(q: LeitnerQueues, row: Row): void {
  q.wordQueue = focusOnTop(q.wordQueue, q.wordIndex, row);
  q.wordIndex = 0;
  q.wordFlipped = false;
}

export function focusSentenceOnTop(q: LeitnerQueues, row: Row): void {
  q.sentenceQueue = focusOnTop(q.sentenceQueue, q.sentenceIndex, row);
  q.sentenceIndex = 0;
  q.sentenceFlipped = false;
}
