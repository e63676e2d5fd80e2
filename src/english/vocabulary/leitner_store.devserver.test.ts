// The Leitner mirror, the pools and the word lookup against the in-process stand-in with the real client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { backendClient, signIn, startTestServer } from '../../../devserver/testing';
import { ApiManager, setAccessTokenSource } from '../../core/network/api_manager';
import { memoryPrefs } from '../../platform/preferences';
import { backendDictionarySources, lookupWordEverywhere } from '../shared/engliva_dictionary_lookup';
import { backendDictionarySearch, EnglivaLeitnerScreenState } from './engliva_leitner_state';
import { handleWordReview } from './leitner_answers';
import { loadSavedLeitnerState, saveProgressToServer } from './leitner_persist';
import { type LeitnerServer, PROGRESS_TABLE, upsertProgress } from './leitner_server';
import { backendLeitnerSource } from './leitner_source';
import { type LeitnerContext, newLeitnerStore, nextDueIso } from './leitner_store';

/**
 * These four are set once and shared by every block below, and rows written by one test stay for
 * the next. The first test expects exactly one progress row per user, so it has to run before the
 * others add theirs; later tests use ids of their own (77, 501, 502).
 */
let dev: DevServer;
let base: string;
let a: LeitnerServer & { token: string };
let b: LeitnerServer & { token: string };

async function user(phone: string) {
  const s = await signIn(base, phone);
  const { data } = await s.client.auth.getSession();
  return { client: s.client, userId: s.userId, token: data.session?.access_token ?? '' };
}

/**
 * Each call builds an empty store and its own preferences, so two contexts of one user share
 * nothing but the rows on the server.
 */
async function context(server: LeitnerServer | null): Promise<LeitnerContext> {
  return {
    store: newLeitnerStore(server?.userId ?? 'guest_user'),
    host: { mounted: true, refresh: () => {} },
    deps: { prefs: await memoryPrefs(), server: () => server, remindersSoon: () => {}, log: vi.fn() },
  };
}

/**
 * There is no filter on the user here on purpose: the result is whatever the server lets this
 * client see, which is what the separation test measures. The order by row id makes the expected
 * lists stable.
 */
async function rowsOf(s: LeitnerServer) {
  const { data, error } = await s.client
    .from(PROGRESS_TABLE)
    .select('user_id,reference_id,content_type,box_number,next_review_date')
    .order('id');
  if (error) throw error;
  return data;
}

beforeAll(async () => {
  dev = await startTestServer();
  base = dev.hostUrls[0];
  a = await user('09120000391');
  b = await user('09120000392');
}, 60_000);
// The optional call covers a start that failed, when `dev` was never assigned.
afterAll(async () => {
  await dev?.stop();
});

describe('the server mirror', () => {
  it('keeps each user to their own rows', async () => {
    // Both users write reference id 1 as a word, so the two keys differ in the user alone; a
    // conflict key without `user_id` would let the second write replace the first.
    await upsertProgress(a, '1', 'word', 2, '2025-03-07T20:30:00.000Z');
    await upsertProgress(b, '1', 'word', 4, '2025-03-09T20:30:00.000Z');
    expect((await rowsOf(a)).map((r) => [r.user_id, r.box_number])).toEqual([[a.userId, 2]]);
    expect((await rowsOf(b)).map((r) => [r.user_id, r.box_number])).toEqual([[b.userId, 4]]);
    // Writing under another user's id is refused, and nobody signed out reads anything.
    await expect(upsertProgress({ ...b, userId: a.userId }, '2', 'word', 1, '')).rejects.toBeTruthy();
    const anon = await backendClient(base).from(PROGRESS_TABLE).select('*');
    expect(anon.data ?? []).toEqual([]);
    // The delete's own reply is not looked at; the proof is that the other user's row is still
    // there on the next line.
    await b.client.from(PROGRESS_TABLE).delete().eq('user_id', a.userId);
    expect(await rowsOf(a)).toHaveLength(1);
  });

  it('keeps a word and a sentence with one id apart, and loads each into its own boxes', async () => {
    const ctx = await context(a);
    // Three saves must end as two rows: the word's, and one for the sentence whose second save
    // moves it from box 1 to box 2 in place.
    await saveProgressToServer(ctx, '77', 'word', 3, '2025-03-10T20:30:00.000Z');
    await saveProgressToServer(ctx, '77', 'sentence', 1, '2025-03-07T20:30:00.000Z');
    await saveProgressToServer(ctx, '77', 'sentence', 2, '2025-03-08T20:30:00.000Z');
    const rows = (await rowsOf(a)).filter((r) => r.reference_id === '77');
    expect(rows.map((r) => [r.content_type, r.box_number])).toEqual([
      ['word', 3],
      ['sentence', 2],
    ]);
    // A new context starts with empty maps, so the boxes checked below can only have come through
    // the load.
    const fresh = await context(a);
    await loadSavedLeitnerState(fresh);
    expect(fresh.store.wordBoxes.get('77')).toBe(3);
    expect(fresh.store.sentenceBoxes.get('77')).toBe(2);
    expect(fresh.store.sentenceDue.get('77')).toBe('2025-03-08T20:30:00.000Z');
  });

  it('leaves one row after two answers in flight, and an add from the sheet never lowers a box', async () => {
    const ctx = await context(b);
    const queue = {
      wordQueue: [
        { id: 501, word: 'apple' },
        { id: 501, word: 'apple' },
      ],
      wordIndex: 0,
      wordFlipped: false,
      sentenceQueue: [],
      sentenceIndex: 0,
      sentenceFlipped: false,
    };
    // Both calls start before either is awaited, on a queue holding the same word twice, so their
    // writes can overlap. The word must end in box 3 with a single row.
    await Promise.all([handleWordReview(ctx, queue, true), handleWordReview(ctx, queue, true)]);
    let rows = (await rowsOf(b)).filter((r) => r.reference_id === '501');
    expect(rows).toHaveLength(1);
    expect(rows[0].box_number).toBe(3);
    expect(rows[0].next_review_date).toBe(nextDueIso(4));

    // Word 501 already has a row, so `keepExisting` must leave it in box 3. Word 502 has none and
    // is added twice at once: one write creates the row and the other is ignored.
    await Promise.all([
      upsertProgress(b, '501', 'word', 1, new Date().toISOString(), { keepExisting: true }),
      upsertProgress(b, '502', 'word', 1, new Date().toISOString(), { keepExisting: true }),
      upsertProgress(b, '502', 'word', 1, new Date().toISOString(), { keepExisting: true }),
    ]);
    rows = (await rowsOf(b)).filter((r) => r.reference_id.startsWith('50'));
    expect(rows.map((r) => [r.reference_id, r.box_number])).toEqual([
      ['501', 3],
      ['502', 1],
    ]);
  });
});

describe('the pools', () => {
  beforeAll(async () => {
    // Rows 1 to 2,500 get level T1 and the remaining 4,500 get T2, one level below the 4,000 cap
    // and one above it.
    await dev.db.as('service', (tx) =>
      tx.query(
        `insert into public.lang_words (word, translation, cefr_level)
         select 'w' || i, 'واژه', case when i <= 2500 then 'T1' else 'T2' end
         from generate_series(1, 7000) i`,
      ),
    );
  });

  it('reads a 2,500-word level whole and caps a larger one at 4,000', async () => {
    const source = backendLeitnerSource(a.client);
    const level = await source.words(['T1'], 4000);
    expect(level).toHaveLength(2500);
    // The length alone could hide a window that repeats some rows and skips as many others;
    // distinct ids rule that out.
    expect(new Set(level.map((r) => r.id)).size).toBe(2500);
    expect(await source.words(['T2'], 4000)).toHaveLength(4000);
  });

  it('reads long id lists in chunks and skips ids no table row can have', async () => {
    const source = backendLeitnerSource(a.client);
    const { data } = await a.client
      .from('lang_words')
      .select('id')
      .eq('cefr_level', 'T1')
      .order('id')
      .limit(700);
    const ids = (data ?? []).map((r) => String(r.id));
    // 700 ids in chunks of 150 make five requests, the last with 100 ids. The two added ids are
    // not all digits, so `byIds` drops them before asking.
    const rows = await source.byIds('lang_words', [...ids, 'local_kite', 'ai_serendipity']);
    expect(rows).toHaveLength(700);
  });

  it('finds scenario topics and the fallback sentences of the seed', async () => {
    // This client has not signed in, so the test also shows that the sentence tables can be read
    // signed out.
    const source = backendLeitnerSource(backendClient(base));
    const titles = await source.scenarioTitles(1000);
    expect(new Set(titles).size).toBe(4);
    expect(await source.scenarioSentences(['A1'], titles[0], 400)).not.toHaveLength(0);
    expect(await source.sentences(400)).toHaveLength(10);
  });
});

describe('the dictionary search', () => {
  beforeAll(async () => {
    // More rows than one search lists, spread over the alphabet between the seeded ones.
    await dev.db.as('service', (tx) =>
      tx.query(
        `insert into public.lang_dictionary (word, translation)
         select chr(97 + i % 26) || 'q' || lpad(i::text, 3, '0'), 'واژه'
         from generate_series(1, 200) i`,
      ),
    );
  });

  // Both texts must give the same list; `%j` prints them as JSON so that the empty one shows in
  // the test's name.
  it.each(['%', ''])('%j lists the first 150 words in word order', async (text) => {
    const { data } = await a.client.from('lang_dictionary').select('word');
    const words = (data ?? []).map((r) => String(r.word)).sort();
    // With 150 words or fewer the slice below would be the whole table, and the test could pass
    // without any limit being applied.
    expect(words.length).toBeGreaterThan(150);
    const s = new EnglivaLeitnerScreenState(
      { level: 'B1' },
      {
        leitner: { prefs: await memoryPrefs(), server: () => null, remindersSoon: () => {}, log: vi.fn() },
        source: null,
        dictionary: backendDictionarySearch(a.client),
        afterFirstFrame: () => {},
      },
    );
    // The search waits for `ready`, so that the start-up work begun by mounting is over before the
    // query is set.
    s.mount({});
    await s.ready;
    s.searchQuery = text;
    await s.fetchDictionaryWords();
    expect(s.dictionaryResults.map((r) => r.word)).toEqual(words.slice(0, 150));
    s.unmount();
  });
});

describe('the word lookup', () => {
  // `ApiManager.instance` is shared by whatever uses it in this process, so the block points it at
  // the test server and resets it afterwards.
  beforeAll(() => {
    ApiManager.resetForTesting();
    ApiManager.instance.baseUrl = base;
    ApiManager.instance.installAuthInterceptor();
  });
  afterAll(() => {
    setAccessTokenSource(() => null);
    ApiManager.resetForTesting();
  });

  // The token source is global and replaced on each call, so lookups must be awaited one at a
  // time. The token affects only requests through `ApiManager`; the table reads keep using the
  // first user's signed-in client.
  const lookup = (word: string, token: string | null, limitMs?: number) => {
    setAccessTokenSource(() => token);
    return lookupWordEverywhere(
      word,
      backendDictionarySources(() => a.client, ApiManager.instance, limitMs),
    );
  };

  it('prefers the dictionary row to the word bank, and finds a word-bank word by its stem', async () => {
    expect(await lookup('Apple', a.token)).toMatchObject({ word: 'apple', translation: 'سیب (میوه)' });
    // The comma and the plural ending both have to go before the word matches "book".
    expect(await lookup('Books,', a.token)).toMatchObject({
      word: 'book',
      translation: 'کتاب',
      phonetic: 'bʊk',
    });
  });

  it('asks the AI for a word no table holds, signed in only', async () => {
    expect(await lookup('serendipity', a.token)).toMatchObject({
      id: 'ai_serendipity',
      example: expect.any(String),
    });
    // The same word succeeded just above, so the missing token is the only difference; an earlier
    // answer must not be reused for a signed-out caller.
    expect(await lookup('serendipity', null)).toMatchObject({ not_found: true });
    // The id here is the bare word without the `ai_` prefix, so the prefix cannot be relied on to
    // recognise such entries.
    expect(await lookup('petrichor', a.token)).toMatchObject({
      id: 'petrichor',
      translation: 'بوی خاک باران‌خورده',
    });
    for (const w of ['lengthy', 'blank', 'qwertyzz'])
      expect(await lookup(w, a.token)).toMatchObject({ not_found: true });
  });

  it('gives not found when the AI fails or stalls past the limit', async () => {
    dev.aiSwitches.set('engliva', { dictionary: '500' });
    expect(await lookup('serendipity', a.token)).toMatchObject({ not_found: true });
    dev.aiSwitches.set('engliva', { dictionary: 'stall' });
    const t0 = Date.now();
    // The limit of 500 ms is passed in to keep the test short. The 5,000 ms bound leaves room for
    // a slow machine, yet still fails if the lookup waits for the stalled reply.
    expect(await lookup('serendipity', a.token, 500)).toMatchObject({ not_found: true });
    expect(Date.now() - t0).toBeLessThan(5000);
    dev.aiSwitches.clear();
  });
});
