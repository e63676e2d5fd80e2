// The sentence game's state: the recorded sentences of a level, the round's tiles on the bank and the
// answer line, the check and score, and the one player that plays the sentence, replaced when the app
// comes back and after a failed attempt.

import { AudioGuard } from '../../core/media/audio_guard';
import { asNumber, asTextList, readStored } from '../../core/stored_values';
import type { AudioPlayer } from '../../platform/audio_player';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { ScreenState } from '../../platform/screen_state';
import { isCefrLevel } from '../shared/engliva_user_level';
import { clampSpeed, type Row, scopedPrefKey, storedSpeed, textOf } from './listening_rules';
import { appListeningDeps, effectiveUserId, GUEST_USER, type ListeningDeps } from './listening_wiring';
import {
  addFromBank,
  type Board,
  clearAll,
  type Drag,
  dealRound,
  drop,
  isCorrect,
  lineTileColor,
  removeFromLine,
  type Tile,
  type TileLook,
} from './sentence_tokens';

export const SENTENCE_KEYS = {
  speed: 'engliva_sentence_playback_speed',
  seen: 'engliva_seen_sentences_v1',
} as const;

export const EMPTY_LINE = 'اول کلمه‌ها را بچین.';
export const AUDIO_FAILED = 'صدا بارگذاری نشد. اینترنت را بررسی کن و دوباره بزن.';
export const SENTENCE_START_LIMIT_MS = 8000;
const ATTEMPTS = 2;

export interface SentenceGameUi {
  /** The orange message at the bottom. */
  message(text: string): void;
}

export class EnglivaSentenceGameState extends ScreenState<Record<string, never>> {
  player!: AudioPlayer;
  /** Lets the current player go (subscription, guard, stop, disposal); once, awaited by a reset. */
  private retirePlayer: (() => Promise<void>) | null = null;
  /** The lifetime's hold on the current player, so a close lets it go too. */
  private ownedPlayer: (() => void) | null = null;
  private readonly retired = new WeakSet<AudioPlayer>();
  levelMenuOpen = false;
  userId = GUEST_USER;
  gameLevel = 'A1';
  poolLoading = true;
  /** The last read of the pool failed (not the same as a level without sentences). */
  poolFailed = false;
  sentencePool: Row[] = [];
  seenSentences = new Set<string>();
  currentSentence: Row | null = null;
  readonly board: Board = { wordBank: [], answerLine: [], roundChecked: false };
  targetTokens: string[] = [];
  roundCorrect = false;
  audioPlaying = false;
  audioLoading = false;
  playToken = 0;
  /** The request whose recording started: an older attempt that returns late does not stop it. */
  private liveToken = -1;
  gameSpeed = 1.0;
  gameScore = 0;
  todayCount = 0;
  ui: SentenceGameUi | null = null;
  ready: Promise<void> = Promise.resolve();
  private readonly deps: ListeningDeps;
  private readonly lifecycle: AppLifecycle;
  private readonly onLifecycle = (s: AppLifecycleState) => this.didChangeAppLifecycleState(s);

  constructor(deps: Partial<ListeningDeps> = {}, lifecycle: AppLifecycle = appLifecycle()) {
    super();
    this.deps = { ...appListeningDeps(), ...deps };
    this.lifecycle = lifecycle;
  }

  get wordBank(): readonly Tile[] {
    return this.board.wordBank;
  }
  get answerLine(): readonly Tile[] {
    return this.board.answerLine;
  }
  get roundChecked(): boolean {
    return this.board.roundChecked;
  }
  get isC(): boolean {
    return this.gameLevel.startsWith('C');
  }

  override initState(): void {
    this.lifecycle.addObserver(this.onLifecycle);
    this.makePlayer();
    this.ready = this.init();
  }

  private key(base: string): string {
    return scopedPrefKey(base, this.userId);
  }

  async init(): Promise<void> {
    const start = this.beginLoad('start');
    const d = this.deps;
    this.userId = effectiveUserId(d);
    const s = storedSpeed(readStored(d.prefs, this.key(SENTENCE_KEYS.speed), asNumber, d.log));
    if (s != null) this.gameSpeed = s;
    const seen = readStored(d.prefs, this.key(SENTENCE_KEYS.seen), asTextList, d.log);
    if (seen) this.seenSentences = new Set(seen);
    try {
      const level = await d.mainLevel();
      // A level the learner chose meanwhile stays.
      if (!start.current) return;
      if (isCefrLevel(level)) this.gameLevel = level;
    } catch {
      // the level stays
    }
    if (!start.current) return;
    await this.loadPool();
  }

  /** The pool of the level shown; a pool a newer level choice replaced is dropped. */
  async loadPool(): Promise<void> {
    const t = this.beginLoad('pool');
    this.setState(() => {
      this.poolLoading = true;
      this.poolFailed = false;
    });
    let pool: Row[] = [];
    let failed = false;
    try {
      pool = await this.deps.fetchSentences(this.gameLevel);
    } catch {
      failed = true;
    }
    if (!t.current) return;
    this.sentencePool = pool;
    this.setState(() => {
      this.poolLoading = false;
      this.poolFailed = failed;
    });
    this.nextRound();
  }

  nextRound(): void {
    const deal = dealRound(this.sentencePool, this.seenSentences, this.isC, this.deps.random);
    if (!deal) {
      this.setState(() => (this.currentSentence = null));
      return;
    }
    this.seenSentences = deal.seen;
    if (deal.seenReset) void this.saveSeen();
    this.setState(() => {
      this.currentSentence = deal.row;
      this.targetTokens = deal.targetTokens;
      this.board.wordBank = deal.tiles;
      this.board.answerLine = [];
      this.board.roundChecked = false;
      this.roundCorrect = false;
      this.audioLoading = false;
      this.playToken++;
    });
  }

  /** "جمله‌ی بعدی": the player stops and a new round is dealt. */
  next(): void {
    void this.player.stop().catch(() => undefined);
    this.nextRound();
  }

  addFromBank(i: number): void {
    if (addFromBank(this.board, i)) this.setState();
  }
  removeFromLine(i: number): void {
    if (removeFromLine(this.board, i)) this.setState();
  }
  drop(d: Drag, p: number): void {
    if (drop(this.board, d, p)) this.setState();
  }
  clearAll(): void {
    if (clearAll(this.board, this.deps.random)) this.setState();
  }

  check(): void {
    if (this.board.roundChecked || !this.currentSentence) return;
    if (this.board.answerLine.length === 0) {
      this.ui?.message(EMPTY_LINE);
      return;
    }
    const right = isCorrect(this.board.answerLine, this.targetTokens);
    this.setState(() => {
      this.board.roundChecked = true;
      this.roundCorrect = right;
      this.todayCount++;
      if (right) this.gameScore++;
    });
    this.seenSentences.add(textOf(this.currentSentence.id));
    void this.saveSeen();
  }

  lineTileColor(i: number): TileLook {
    return lineTileColor(this.board.answerLine, this.targetTokens, this.board.roundChecked, i);
  }

  toggleLevelMenu(): void {
    this.setState(() => (this.levelMenuOpen = !this.levelMenuOpen));
  }

  /** Not stored: the next opening starts from the learner's level again. */
  chooseLevel(level: string): void {
    this.setState(() => (this.levelMenuOpen = false));
    if (level === this.gameLevel) return;
    this.cancelLoads('start');
    void this.player.stop().catch(() => undefined);
    this.setState(() => (this.gameLevel = level));
    void this.loadPool();
  }

  async changeSpeed(value: number): Promise<void> {
    const v = clampSpeed(value);
    this.setState(() => (this.gameSpeed = v));
    void this.saveSpeed(v);
    if (this.audioPlaying) {
      try {
        await this.player.setPlaybackRate(v);
      } catch {
        // the rate stays
      }
    }
  }

  async play(): Promise<void> {
    const row = this.currentSentence;
    if (!row) return;
    if (this.audioLoading || this.audioPlaying) {
      this.playToken++;
      try {
        await this.player.stop();
      } catch {
        // already silent
      }
      if (this.mounted) this.setState(() => (this.audioLoading = false));
      return;
    }
    const t = ++this.playToken;
    this.setState(() => (this.audioLoading = true));
    const urls = this.deps.mediaUrls(textOf(row.audio_url));
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (t !== this.playToken) return;
      const player = this.player;
      let ok = false;
      try {
        await player.stop();
        await player.setPlaybackRate(this.gameSpeed);
        ok = await this.deps.playFirst(player, urls, SENTENCE_START_LIMIT_MS);
      } catch {
        // a fresh player for the next attempt
      }
      // Superseded (a new round, a stop, the close) or let go meanwhile: this attempt ends silent and
      // makes no player.
      if (t !== this.playToken || this.retired.has(player)) {
        if (this.liveToken !== this.playToken || this.retired.has(player))
          await player.stop().catch(() => undefined);
        if (t !== this.playToken) return;
        continue;
      }
      if (ok) {
        this.liveToken = t;
        try {
          await player.setPlaybackRate(this.gameSpeed);
        } catch {
          // the rate stays
        }
        if (this.mounted) this.setState(() => (this.audioLoading = false));
        return;
      }
      await this.resetPlayer();
    }
    if (t !== this.playToken) return;
    if (this.mounted) this.setState(() => (this.audioLoading = false));
    this.ui?.message(AUDIO_FAILED);
  }

  makePlayer(): void {
    const p = AudioGuard.track(this.deps.makePlayer());
    this.player = p;
    let last = p.state;
    const stateSubscription = p.addListener(() => {
      if (p.state === last) return;
      last = p.state;
      if (this.mounted) this.setState(() => (this.audioPlaying = p.state === 'playing'));
    });
    let done: Promise<void> | null = null;
    // A reset stops the old player before disposing it; the close disposes it at once.
    const retire = (stopFirst: boolean) => {
      done ??= (async () => {
        stateSubscription();
        this.retired.add(p);
        AudioGuard.untrack(p);
        if (stopFirst) await p.stop().catch(() => undefined);
        await p.dispose().catch(() => undefined);
      })();
      return done;
    };
    this.retirePlayer = () => retire(true);
    // A player made after the close (a late callback) is let go at once.
    this.ownedPlayer = this.own(() => void retire(false));
  }

  async resetPlayer(): Promise<void> {
    const retireOld = this.retirePlayer;
    const ownedOld = this.ownedPlayer;
    this.makePlayer();
    const stopping = retireOld?.();
    if (ownedOld) this.release(ownedOld);
    await stopping;
  }

  private async saveSeen(): Promise<void> {
    try {
      await this.deps.prefs.setStringList(this.key(SENTENCE_KEYS.seen), [...this.seenSentences]);
    } catch {
      // offered again next time
    }
  }

  private async saveSpeed(v: number): Promise<void> {
    try {
      await this.deps.prefs.setDouble(this.key(SENTENCE_KEYS.speed), v);
    } catch {
      // kept for this opening
    }
  }

  didChangeAppLifecycleState(s: AppLifecycleState): void {
    if (s === 'resumed') {
      void this.resetPlayer();
      return;
    }
    void this.player.stop().catch(() => undefined);
    if (this.mounted) this.setState(() => (this.audioPlaying = false));
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this.onLifecycle);
    this.playToken++;
    // The player itself is let go by the state's lifetime, right after.
  }
}
