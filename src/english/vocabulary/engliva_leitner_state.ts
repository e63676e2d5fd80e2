// The vocabulary trainer's state: the Leitner store and the two queues while the screen is open, the
// dictionary search, the pronunciation player and the answer flow. The screen module draws it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AudioGuard } from '../../core/media/audio_guard';
import { backendOrNull } from '../../core/session/backend_client';
import type { MedalTier } from '../../core/text/progress_records';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import type { LoadTicket } from '../../platform/async_order';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { ScreenState } from '../../platform/screen_state';
import { showAwardPopup } from '../progress/award_dialog';
import { medalLetterOfTier } from '../progress/award_texts';
import { EnglivaProgress } from '../progress/engliva_progress';
import { EnglivaDictionaryService } from '../shared/engliva_dictionary_service';
import { englivaMediaUrls, englivaPlayFirstWorking } from '../shared/engliva_media';
import { handleSentenceReview, handleWordReview, type ReviewOutcome } from './leitner_answers';
import type { Row } from './leitner_json';
import { LeitnerLocalHelper, leitnerScopeId } from './leitner_local_helper';
import { loadSavedLeitnerState, persistLeitnerStateLocally, saveProgressToServer } from './leitner_persist';
import { buildSentencesQueue, buildWordsQueue } from './leitner_pools';
import {
  composeSentenceQueue,
  composeWordQueue,
  focusWordOnTop,
  type LeitnerQueues,
  newLeitnerQueues,
} from './leitner_queues';
import { backendLeitnerSource, type LeitnerSource } from './leitner_source';
import {
  defaultLeitnerDeps,
  dueCount,
  errorText,
  type LeitnerContext,
  type LeitnerDeps,
  newLeitnerStore,
  recalculateBoxCounts,
  textOf,
} from './leitner_store';
import {
  answerMessage,
  applyGoalText,
  audioAddress,
  audioKey,
  clampTab,
  DICTIONARY_LIMIT,
  dictionaryFilter,
  NO_AUDIO,
  SEARCH_DEBOUNCE_MS,
  sanitiseQuery,
} from './leitner_trainer_rules';
import { WordVoice } from './word_voice';

export interface EnglivaLeitnerArgs {
  level?: string;
  initialTab?: number;
}

/** The dictionary table, read for the search tab. */
export interface DictionarySearch {
  search(query: string, limit: number): Promise<Row[]>;
}

export function backendDictionarySearch(c: SupabaseClient): DictionarySearch {
  return {
    async search(query, limit) {
      let q = c.from('lang_dictionary').select('*');
      if (query !== '') q = q.or(dictionaryFilter(query));
      const r = await q.order('word', { ascending: true }).limit(limit);
      if (r.error) throw r.error;
      return (r.data ?? []) as Row[];
    },
  };
}

/** What the screen shows that is not drawn from its fields. */
export interface LeitnerUi {
  /** A short message at the bottom; `tone` good, warn (deep orange) or orange; `action` keeps it up. */
  message(
    text: string,
    tone: 'good' | 'warn' | 'orange',
    ms: number,
    action?: { label: string; run: () => void },
  ): void;
  goalDialog(): void;
}

export interface LeitnerScreenDeps {
  leitner?: LeitnerDeps;
  source?: LeitnerSource | null;
  dictionary?: DictionarySearch | null;
  /** A new pronunciation player; one is made each time the screen appears. */
  newPlayer?: () => AudioPlayer;
  /** Starts the tour and the page message after the first frame, while `shown` is current. */
  afterFirstFrame?: (s: EnglivaLeitnerScreenState, shown: LoadTicket) => void;
  /**
   * Tells the day's progress how many boxed items are due after an answer (words and sentences, as the
   * landing counts them on the server); gives the medal tier when today's medal rose.
   */
  reportDue?: (dueNow: number) => Promise<MedalTier | null>;
  /** Announces a medal the answer earned. */
  announce?: (tier: MedalTier) => Promise<void>;
}

const emptySource: LeitnerSource = {
  words: async () => [],
  byIds: async () => [],
  scenarioTitles: async () => [],
  scenarioSentences: async () => [],
  sentences: async () => [],
};

export class EnglivaLeitnerScreenState extends ScreenState<EnglivaLeitnerArgs> {
  readonly ctx: LeitnerContext;
  readonly q: LeitnerQueues;
  tab: number;
  playingAudioKey: string | null = null;
  /** The dictionary tab's search field; it outlives the tab's view, so a tab switch keeps the text. */
  searchController = new EmptyTextEditingController();
  dictionaryResults: Row[] = [];
  dictionaryLoading = true;
  /** The last search failed (not the same as no word found). */
  dictionaryFailed = false;
  ui: LeitnerUi | null = null;
  /** The start-up load; settles once the three loads are done. */
  ready: Promise<void> = Promise.resolve();
  player!: AudioPlayer;
  private stopSearchTimer: (() => void) | null = null;
  private readonly source: LeitnerSource;
  private readonly dictionary: DictionarySearch | null;
  private readonly newPlayer: () => AudioPlayer;
  private unlistenPlayer: (() => void) | null = null;
  private readonly afterFirstFrame: LeitnerScreenDeps['afterFirstFrame'];
  private readonly reportDue: (dueNow: number) => Promise<MedalTier | null>;
  private readonly announce: (tier: MedalTier) => Promise<void>;

  constructor(args: EnglivaLeitnerArgs, deps: LeitnerScreenDeps = {}) {
    super();
    const state = this;
    const host = {
      get mounted() {
        return state.mounted;
      },
      refresh: () => state.setState(),
    };
    this.ctx = { store: newLeitnerStore(''), host, deps: deps.leitner ?? defaultLeitnerDeps() };
    this.q = newLeitnerQueues(args.level?.trim() ?? '');
    this.tab = clampTab(args.initialTab ?? 0);
    const client = deps.source === undefined || deps.dictionary === undefined ? backendOrNull() : null;
    this.source = deps.source ?? (client ? backendLeitnerSource(client) : emptySource);
    this.dictionary =
      deps.dictionary !== undefined ? deps.dictionary : client ? backendDictionarySearch(client) : null;
    this.newPlayer = deps.newPlayer ?? createAudioPlayer;
    this.afterFirstFrame = deps.afterFirstFrame;
    this.reportDue = deps.reportDue ?? ((n) => EnglivaProgress.instance.reportLeitnerDue(n));
    this.announce =
      deps.announce ??
      ((tier) =>
        this.navigator ? showAwardPopup(this.navigator, false, medalLetterOfTier(tier)) : Promise.resolve());
  }

  get store() {
    return this.ctx.store;
  }

  get searchQuery(): string {
    return this.searchController.text;
  }
  set searchQuery(text: string) {
    // Writing the same text again would drop the field's caret.
    if (text !== this.searchController.text) this.searchController.text = text;
  }

  override initState(): void {
    // Shown again after a close (React may do so): a live field with the text it had.
    if (this.searchController.disposed) {
      const text = this.searchController.text;
      this.searchController = new EmptyTextEditingController();
      this.searchController.text = text;
    }
    const p = AudioGuard.track(this.newPlayer());
    this.player = p;
    this.own(() => {
      this.unlistenPlayer?.();
      this.unlistenPlayer = null;
      AudioGuard.untrack(p);
      void p.dispose().catch(() => undefined);
    });
    this.afterFirstFrame?.(this, this.beginLoad('first-frame'));
    this.ready = this.initAllData();
  }

  async initAllData(): Promise<void> {
    const start = this.beginLoad('start');
    this.ctx.store.scopeId = leitnerScopeId();
    // Words a word sheet adds while the trainer is open go into this store.
    this.own(
      LeitnerLocalHelper.attachOpenStore({
        store: this.ctx.store,
        changed: async () => {
          recalculateBoxCounts(this.ctx);
          await persistLeitnerStateLocally(this.ctx);
        },
      }),
    );
    await loadSavedLeitnerState(this.ctx);
    if (!start.current) return;
    await Promise.all([this.reloadWords(), this.reloadSentences(), this.fetchDictionaryWords()]);
  }

  setTab(tab: number): void {
    this.setState(() => (this.tab = clampTab(tab)));
  }

  /** The goal field: only a whole number above 0 is taken, and stored at once. */
  onGoalText(text: string): void {
    const changed = applyGoalText(this.store, text);
    this.setState();
    if (changed) void persistLeitnerStateLocally(this.ctx);
  }

  flip(isWord: boolean): void {
    this.setState(() => {
      if (isWord) this.q.wordFlipped = !this.q.wordFlipped;
      else this.q.sentenceFlipped = !this.q.sentenceFlipped;
    });
  }

  async answer(isWord: boolean, learned: boolean): Promise<ReviewOutcome | null> {
    const o = await (isWord ? handleWordReview : handleSentenceReview)(this.ctx, this.q, learned);
    if (!o) return o;
    // The day's reviewed-card count follows each answer here, not only the landing's next server count.
    const due = dueCount(this.ctx.store, true) + dueCount(this.ctx.store, false);
    void this.reportDue(due)
      .then((tier) => (tier != null && this.mounted ? this.announce(tier) : undefined))
      .catch((e) => this.ctx.deps.log(`خطا در ثبت مرور لایتنر: ${errorText(e)}`));
    if (!this.mounted) return o;
    const m = answerMessage(o, isWord);
    this.ui?.message(m.text, m.learned ? 'good' : 'warn', 1100);
    if (o.goalReached) this.ui?.goalDialog();
    return o;
  }

  /** Ten more new items for the deck. */
  tenMore(isWord: boolean): void {
    this.setState(() => {
      if (isWord) {
        this.q.extraWords += 10;
        composeWordQueue(this.store, this.q);
      } else {
        this.q.extraSentences += 10;
        composeSentenceQueue(this.store, this.q);
      }
    });
  }

  /** The word deck for the chosen levels; a reload a newer choice replaced lands nowhere. */
  reloadWords(): Promise<void> {
    return buildWordsQueue(this.ctx, this.q, this.source, this.beginLoad('words'));
  }

  /** The sentence deck for the chosen levels and topic; only the newest choice lands. */
  reloadSentences(): Promise<void> {
    return buildSentencesQueue(this.ctx, this.q, this.source, this.beginLoad('sentences'));
  }

  /** Rows of boxed ids the cache lacks, for the box sheet; errors leave the fallback titles. */
  async fetchMissing(missing: string[], isWord: boolean): Promise<void> {
    try {
      if (isWord) {
        for (const r of await this.source.byIds('lang_words', missing))
          this.store.wordCache.set(textOf(r.id), r);
        const still = missing.filter((id) => !this.store.wordCache.has(id));
        if (still.length > 0)
          for (const r of await this.source.byIds('lang_dictionary', still))
            this.store.wordCache.set(textOf(r.id), r);
      } else {
        for (const r of await this.source.byIds('lang_scenario_sentences', missing))
          this.store.sentenceCache.set(textOf(r.id), r);
      }
    } catch {
      // the items keep their fallback titles
    }
  }

  // Dictionary search.

  onSearchText(text: string): void {
    this.searchQuery = text;
    if (this.stopSearchTimer) this.release(this.stopSearchTimer);
    this.stopSearchTimer = this.timeout(() => {
      this.stopSearchTimer = null;
      void this.fetchDictionaryWords();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Only the newest search applies its result, so a slow older one cannot replace a newer list. */
  async fetchDictionaryWords(): Promise<void> {
    const t = this.beginLoad('dictionary');
    this.setState(() => {
      this.dictionaryLoading = true;
      this.dictionaryFailed = false;
    });
    const query = sanitiseQuery(this.searchQuery);
    try {
      if (!this.dictionary) throw new Error('بدون اتصال');
      const rows = await this.dictionary.search(query, DICTIONARY_LIMIT);
      if (!t.current) return;
      this.setState(() => {
        this.dictionaryResults = rows;
        for (const r of rows) this.store.wordCache.set(textOf(r.id), r);
        this.dictionaryLoading = false;
      });
    } catch (e) {
      this.ctx.deps.log(`خطا در جستجوی دیکشنری: ${errorText(e)}`);
      if (t.current)
        this.setState(() => {
          this.dictionaryLoading = false;
          this.dictionaryFailed = true;
        });
    }
  }

  async addWordFromDictionaryToLeitner(row: Row): Promise<void> {
    const id = textOf(row.id);
    const { store } = this;
    store.wordCache.set(id, row);
    const box = store.wordBoxes.get(id);
    if (box != null) {
      if (this.mounted) this.ui?.message(`این لغت قبلاً در خانه ${box} لایتنر بود.`, 'warn', 1000);
      return;
    }
    const due = new Date().toISOString();
    store.wordBoxes.set(id, 1);
    store.wordDue.set(id, due);
    store.seenWords.add(id);
    recalculateBoxCounts(this.ctx);
    this.setState(() => focusWordOnTop(this.q, row));
    await persistLeitnerStateLocally(this.ctx);
    await saveProgressToServer(this.ctx, id, 'word', 1, due);
    if (!this.mounted) return;
    this.ui?.message(`✅ لغت «${textOf(row.word)}» به خانه ۱ لایتنر اضافه شد!`, 'good', 0, {
      label: 'مشاهده در لایتنر',
      run: () => this.setTab(0),
    });
  }

  // Pronunciation.

  /** Made on the first tap; it remembers the recordings no mirror has for as long as the trainer is open. */
  private voice: WordVoice | null = null;
  private audioTicket: LoadTicket | null = null;

  async playStorageAudio(audio: string | null | undefined, word: string): Promise<void> {
    const address = audioAddress(audio, word);
    if (address == null) {
      this.ui?.message(NO_AUDIO, 'orange', 1000);
      return;
    }
    // A newer word's sound takes over the player and the mark; a close ends this one silently.
    const t = this.beginLoad('audio');
    this.audioTicket = t;
    const player = this.player;
    this.setState(() => (this.playingAudioKey = audioKey(audio, word)));
    try {
      await player.stop();
      this.unlistenPlayer?.();
      this.unlistenPlayer = null;
      this.voice ??= new WordVoice(player, {
        // The newest sound's ticket: a newer word or the close stops the tries over the mirrors.
        playFirst: (p, urls) => englivaPlayFirstWorking(p, urls, { signal: this.audioTicket?.signal }),
        urls: englivaMediaUrls,
        ttsUrl: (w) => EnglivaDictionaryService.instance.ttsUrl(w),
      });
      const ok = await this.voice.play(address, word, player);
      if (!t.current) {
        if (!this.mounted || player !== this.player) void player.stop().catch(() => undefined);
        return;
      }
      if (!ok) {
        this.setState(() => (this.playingAudioKey = null));
        return;
      }
      this.unlistenPlayer = player.addListener(() => {
        if (player.state !== 'completed') return;
        this.unlistenPlayer?.();
        this.unlistenPlayer = null;
        this.setState(() => (this.playingAudioKey = null));
      });
    } catch (e) {
      if (!t.current) return;
      this.ctx.deps.log(`خطا در پخش صدا: ${errorText(e)}`);
      this.setState(() => (this.playingAudioKey = null));
    }
  }

  override dispose(): void {
    // The search timer, the open-store hook and the player end with the state's lifetime.
    this.stopSearchTimer = null;
    this.searchController.dispose();
  }
}
