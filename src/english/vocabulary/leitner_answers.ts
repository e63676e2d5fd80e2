// The learner's answers to the Leitner cards: the next box and due time, today's counts and the goal,
// the queue moved on, then the store written and the item mirrored; and an item taken out of its boxes.

import { writeThroughOutbox } from './leitner_outbox';
import { persistLeitnerStateLocally, saveProgressToServer } from './leitner_persist';
import type { ContentType } from './leitner_server';
import {
  boxDays,
  errorText,
  type LeitnerContext,
  type LeitnerStore,
  nextDueIso,
  type QueueCursor,
  recalculateBoxCounts,
  textOf,
} from './leitner_store';

export interface ReviewOutcome {
  id: string;
  /** The word, trimmed (empty for a sentence). */
  word: string;
  learned: boolean;
  /** The item was answered need-review earlier in this visit. */
  wasAgain: boolean;
  box: number;
  days: number;
  due: string;
  /** This answer made today's count equal the daily goal (words only). */
  goalReached: boolean;
}

/**
 * The box and interval an answer gives. Study's `nextBox` (`study/cards/dorsano_review_rules.ts`) has no
 * "answered again earlier in this visit" and reads a stored box that may be text.
 */
function nextBox(
  prev: number | undefined,
  learned: boolean,
  wasAgain: boolean,
): { box: number; days: number } {
  if (!learned || wasAgain) return { box: 1, days: 1 };
  const box = prev == null ? 2 : prev >= 5 ? 5 : prev + 1;
  return { box, days: boxDays(box) };
}

/** One kind's maps and its place in the queues. */
function sideOf(store: LeitnerStore, cursor: QueueCursor, kind: ContentType) {
  return kind === 'word'
    ? {
        boxes: store.wordBoxes,
        dues: store.wordDue,
        cache: store.wordCache,
        again: store.wordAgain,
        queue: cursor.wordQueue,
        index: cursor.wordIndex,
      }
    : {
        boxes: store.sentenceBoxes,
        dues: store.sentenceDue,
        cache: store.sentenceCache,
        again: store.sentenceAgain,
        queue: cursor.sentenceQueue,
        index: cursor.sentenceIndex,
      };
}

/**
 * The answer to the card on show. Words count once a visit, however often they come back; sentences count
 * only when they had no box; only words have a goal, the seen set and the last letter. The queue moves on
 * before the writes; the outcome comes once the local and server writes are done. Null without a card.
 */
async function answer(
  ctx: LeitnerContext,
  cursor: QueueCursor,
  kind: ContentType,
  learned: boolean,
): Promise<ReviewOutcome | null> {
  const { store } = ctx;
  const side = sideOf(store, cursor, kind);
  const row = side.queue[side.index];
  if (row === undefined) return null;
  const id = textOf(row.id);
  const word = kind === 'word' ? textOf(row.word).trim() : '';
  side.cache.set(id, row);
  const prev = side.boxes.get(id);
  const wasAgain = side.again.has(id);
  if (!learned) side.again.add(id);
  else if (wasAgain) side.again.delete(id);
  const { box, days } = nextBox(prev, learned, wasAgain);
  const due = nextDueIso(days);
  side.boxes.set(id, box);
  side.dues.set(id, due);
  let goalReached = false;
  if (kind === 'word') {
    store.seenWords.add(id);
    if (word !== '') store.lastLetter = word[0].toLowerCase();
    recalculateBoxCounts(ctx);
    if (!wasAgain) store.wordsToday++;
    goalReached = !wasAgain && store.wordsToday === store.dailyLimit;
  } else {
    recalculateBoxCounts(ctx);
    if (prev == null && !wasAgain) store.sentencesToday++;
  }
  if (!learned) side.queue.push(row);
  if (kind === 'word') {
    cursor.wordFlipped = false;
    cursor.wordIndex++;
  } else {
    cursor.sentenceFlipped = false;
    cursor.sentenceIndex++;
  }
  if (ctx.host.mounted) ctx.host.refresh();
  await persistLeitnerStateLocally(ctx);
  await saveProgressToServer(ctx, id, kind, box, due);
  return { id, word, learned, wasAgain, box, days, due, goalReached };
}

/** The answer to the word card on show (learned: «یاد گرفتم», else «نیاز به مرور»). */
export function handleWordReview(
  ctx: LeitnerContext,
  cursor: QueueCursor,
  learned: boolean,
): Promise<ReviewOutcome | null> {
  return answer(ctx, cursor, 'word', learned);
}

/** The answer to the sentence card on show. */
export function handleSentenceReview(
  ctx: LeitnerContext,
  cursor: QueueCursor,
  learned: boolean,
): Promise<ReviewOutcome | null> {
  return answer(ctx, cursor, 'sentence', learned);
}

/** Takes an item out of its boxes (its id stays seen; the queues are left as they are). */
export async function removeFromLeitnerBox(ctx: LeitnerContext, id: string, isWord: boolean): Promise<void> {
  const { store } = ctx;
  if (isWord) {
    store.wordBoxes.delete(id);
    store.wordDue.delete(id);
  } else {
    store.sentenceBoxes.delete(id);
    store.sentenceDue.delete(id);
  }
  if (ctx.host.mounted) ctx.host.refresh();
  recalculateBoxCounts(ctx);
  await persistLeitnerStateLocally(ctx);
  try {
    await writeThroughOutbox(ctx.deps, { t: isWord ? 'word' : 'sentence', id, del: true });
  } catch (e) {
    ctx.deps.log(`خطا در حذف از لایتنر سرور: ${errorText(e)}`);
  }
}
