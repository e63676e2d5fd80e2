// The pools the trainer's queues are composed from: the words of the chosen levels and the sentences of
// the chosen topic, with their fallbacks, plus every boxed item missing from them (asked of the tables in
// turn, else served from the store's cache). A load a newer one of its deck replaced (another level or
// topic chosen meanwhile) leaves the pool and the queue to it.
import type { Row } from './leitner_json';
import {
  ALL_TOPICS,
  builtInScenarios,
  composeSentenceQueue,
  composeWordQueue,
  type LeitnerQueues,
  SENTENCE_POOL_CAP,
  TOPIC_QUERY_CAP,
  WORD_POOL_CAP,
} from './leitner_queues';
import type { LeitnerSource, LeitnerTable } from './leitner_source';
import { errorText, type LeitnerContext, textOf } from './leitner_store';

/** Whether a load is still the newest of its deck; loads without one always are. */
export interface PoolTicket {
  readonly current: boolean;
}

const ALWAYS: PoolTicket = { current: true };

function refresh(ctx: LeitnerContext, t: PoolTicket, fn: () => void): void {
  if (!ctx.host.mounted || !t.current) return;
  fn();
  ctx.host.refresh();
}

/** Rows of boxed ids missing from the pool, asked of each table in turn for the ids still missing. */
async function fetchMissing(
  source: LeitnerSource,
  tables: readonly LeitnerTable[],
  missing: readonly string[],
  have: Set<string>,
  add: (row: Row) => void,
): Promise<void> {
  for (const table of tables) {
    const ids = missing.filter((id) => !have.has(id));
    if (ids.length === 0) return;
    for (const row of await source.byIds(table, ids)) {
      have.add(textOf(row.id));
      add(row);
    }
  }
}

/** Loads the word pool (the chosen levels, boxed words from anywhere) and composes the word queue. */
export async function buildWordsQueue(
  ctx: LeitnerContext,
  q: LeitnerQueues,
  source: LeitnerSource,
  t: PoolTicket = ALWAYS,
): Promise<void> {
  refresh(ctx, t, () => {
    q.wordsLoading = true;
    q.wordsFailed = false;
  });
  try {
    const levels = q.wordLevels.size > 0 ? [...q.wordLevels] : [q.userMainLevel];
    let rows = await source.words(levels, WORD_POOL_CAP);
    if (rows.length === 0) rows = await source.words(null, WORD_POOL_CAP);
    const pool = [...rows];
    const poolIds = new Set(pool.map((r) => textOf(r.id)));
    const missing = [...ctx.store.wordBoxes.keys()].filter((id) => !poolIds.has(id));
    if (missing.length > 0) {
      try {
        await fetchMissing(source, ['lang_words', 'lang_dictionary'], missing, poolIds, (r) => pool.push(r));
      } catch {
        // boxed words are served from the cache below
      }
      for (const id of missing) {
        const cached = ctx.store.wordCache.get(id);
        if (!poolIds.has(id) && cached) {
          pool.push({ ...cached });
          poolIds.add(id);
        }
      }
    }
    if (!t.current) return;
    q.wordPool = pool;
    refresh(ctx, t, () => {
      composeWordQueue(ctx.store, q);
      q.wordsLoading = false;
      q.wordsFailed = false;
    });
  } catch (e) {
    if (!t.current) return;
    ctx.deps.log(`خطا در ساخت صف واژگان: ${errorText(e)}`);
    refresh(ctx, t, () => {
      q.wordsLoading = false;
      q.wordsFailed = true;
    });
  }
}

/** Refreshes the topics, loads the sentence pool with its fallbacks and composes the sentence queue. */
export async function buildSentencesQueue(
  ctx: LeitnerContext,
  q: LeitnerQueues,
  source: LeitnerSource,
  t: PoolTicket = ALWAYS,
): Promise<void> {
  refresh(ctx, t, () => {
    q.sentencesLoading = true;
    q.sentencesFailed = false;
  });
  try {
    try {
      const titles = await source.scenarioTitles(TOPIC_QUERY_CAP);
      if (t.current && titles.length > 0) {
        const topics = new Set<string>([ALL_TOPICS, ...builtInScenarios]);
        for (const title of titles) if (title !== '') topics.add(title);
        q.scenarioTopics = [...topics];
      }
    } catch {
      // the topic list stays
    }
    const levels = q.sentenceLevels.size > 0 ? [...q.sentenceLevels] : [q.userMainLevel];
    const topic = q.scenarioTopic === ALL_TOPICS ? null : q.scenarioTopic;
    let rows = await source.scenarioSentences(levels, topic, SENTENCE_POOL_CAP);
    if (rows.length === 0 && topic != null)
      rows = await source.scenarioSentences(null, topic, SENTENCE_POOL_CAP);
    if (rows.length === 0) rows = await source.sentences(SENTENCE_POOL_CAP);
    const cache = ctx.store.sentenceCache;
    for (const r of rows) cache.set(textOf(r.id), r);
    const missing = [...ctx.store.sentenceBoxes.keys()].filter((id) => !cache.has(id));
    if (missing.length > 0) {
      for (const table of ['lang_scenario_sentences', 'lang_sentences'] as const) {
        try {
          for (const r of await source.byIds(table, missing)) cache.set(textOf(r.id), { ...r });
        } catch {
          // served from the stored rows, or skipped
        }
      }
    }
    if (!t.current) return;
    q.sentencePool = rows;
    refresh(ctx, t, () => {
      composeSentenceQueue(ctx.store, q);
      q.sentencesLoading = false;
      q.sentencesFailed = false;
    });
  } catch (e) {
    if (!t.current) return;
    ctx.deps.log(`خطا در ساخت صف جملات: ${errorText(e)}`);
    refresh(ctx, t, () => {
      q.sentencesLoading = false;
      q.sentencesFailed = true;
    });
  }
}
