// The listening screen's state: the audio stories of a level with their player, speed, jumps and the
// listened marks, and the word-by-ear quiz beside them. The screen module draws it.

import { AudioGuard } from '../../core/media/audio_guard';
import { asNumber, asText, asTextList, readStored } from '../../core/stored_values';
import { createTourTarget } from '../../core/ui/screen_tour';
import type { AudioPlayer } from '../../platform/audio_player';
import { afterNextFrame } from '../../platform/frame';
import { ScreenState } from '../../platform/screen_state';
import { ValueNotifier } from '../../platform/value_notifier';
import { resolveReadingLevel } from '../reading/reading_rules';
import { CEFR_LEVELS } from '../shared/engliva_user_level';
import {
  canResume,
  clampSpeed,
  clampTab,
  makeQuizQuestion,
  quizAudioLocation,
  type Row,
  rotateByHalf,
  scopedPrefKey,
  seekTarget,
  storedSpeed,
  textOf,
} from './listening_rules';
import { appListeningDeps, effectiveUserId, GUEST_USER, type ListeningDeps } from './listening_wiring';

export interface EnglivaListeningArgs {
  initialTab?: number;
}

export const LISTENING_KEYS = {
  speed: 'engliva_listening_playback_speed',
  completed: 'engliva_completed_listenings_v1',
  level: 'engliva_listening_level',
  seenWords: 'engliva_seen_quizwords_v1',
} as const;

export const NO_AUDIO = 'فایل صوتی برای این داستان یافت نشد.';
export const PLAY_FAILED = 'پخش فایل ممکن نشد. اتصال اینترنت را بررسی کنید.';
export const STORY_PLAY_ERROR = 'خطا در پخش پادکست: ';
export const STORIES_ERROR = 'خطا در دریافت داستان‌ها: ';
export const QUIZ_PLAY_ERROR = 'خطا در پخش صدای چالش: ';
export const QUIZ_START_LIMIT_MS = 8000;

/** What the screen shows that is not drawn from the fields. */
export interface ListeningUi {
  /** The orange message at the bottom, 4 s. */
  message(text: string): void;
}

export class EnglivaListeningScreenState extends ScreenState<EnglivaListeningArgs> {
  tab: number;
  /** Made each time the screen appears and disposed when it goes. */
  storyPlayer!: AudioPlayer;
  quizPlayer!: AudioPlayer;
  readonly tabsKey = createTourTarget<HTMLDivElement>();
  readonly levelKey = createTourTarget<HTMLButtonElement>();
  readonly storyKey = createTourTarget<HTMLButtonElement>();
  readonly playKey = createTourTarget<HTMLButtonElement>();
  readonly textKey = createTourTarget<HTMLButtonElement>();
  userId = GUEST_USER;
  readonly levelChoices = CEFR_LEVELS;
  cefrLevel = 'A1';
  levelsOpen = false;
  stories: Row[] = [];
  storiesLoading = true;
  /** The last read of the stories failed (not the same as a level without stories). */
  storiesFailed = false;
  selectedStory = 0;
  storyListOpen = false;
  textHidden = true;
  completedListenings = new Set<string>();
  podcastPlaying = false;
  playbackSpeed = 1.0;
  /** Only the position panel listens to it, so position ticks do not rebuild the tab. */
  readonly position = new ValueNotifier<number>(0, 'EnglivaListeningScreenState.position');
  podcastDuration = 0;

  quizWords: Row[] = [];
  quizLoading = true;
  /** The last read of the quiz words failed. */
  quizFailed = false;
  quizWord: Row | null = null;
  quizOptions: string[] = [];
  selectedOption: string | null = null;
  quizAudioPlaying = false;
  quizPlayToken = 0;
  /** The number of the request whose recording started, so an older one that returns late leaves it be. */
  private quizLiveToken = -1;
  seenQuizWords = new Set<string>();

  ui: ListeningUi | null = null;
  /** Starts the tour once the first frame is out; the screen hands it in. */
  startTour: (() => void) | null = null;
  /** The start-up load (tests await it). */
  ready: Promise<void> = Promise.resolve();
  /** Settles with the first quiz question or without one (tests await it). */
  quizReady: Promise<void> = Promise.resolve();

  /** Every start from the beginning, story switch and new list gets a new number; older starts give way. */
  private storyToken = 0;
  /** The number of the start that is playing, so an older start that gives way does not stop it. */
  private storyLiveToken = -1;
  private unlistenStory: (() => void) | null = null;
  private lastStoryState = 'stopped';
  private lastDuration: number | null = null;
  private readonly deps: ListeningDeps;

  constructor(args: EnglivaListeningArgs, deps: Partial<ListeningDeps> = {}) {
    super();
    this.deps = { ...appListeningDeps(), ...deps };
    this.tab = clampTab(args.initialTab ?? 0);
  }

  get currentPosition(): number {
    return this.position.value;
  }
  set currentPosition(ms: number) {
    this.position.value = ms;
  }

  get story(): Row | null {
    return this.stories[this.selectedStory] ?? null;
  }

  override initState(): void {
    this.storyPlayer = this.makeTrackedPlayer();
    this.quizPlayer = this.makeTrackedPlayer();
    this.lastStoryState = this.storyPlayer.state;
    this.lastDuration = this.storyPlayer.durationMs;
    this.setupPodcastPlayerListeners();
    this.ready = this.loadListeningData();
  }

  private makeTrackedPlayer(): AudioPlayer {
    const p = AudioGuard.track(this.deps.makePlayer());
    this.own(() => {
      AudioGuard.untrack(p);
      void p.dispose().catch(() => undefined);
    });
    return p;
  }

  private key(base: string): string {
    return scopedPrefKey(base, this.userId);
  }

  setTab(tab: number): void {
    this.setState(() => (this.tab = clampTab(tab)));
  }

  async loadListeningData(): Promise<void> {
    const start = this.beginLoad('start');
    // A level chosen while the saved one is still being worked out wins over it.
    const level = this.beginLoad('level');
    const d = this.deps;
    this.userId = effectiveUserId(d);
    const s = storedSpeed(readStored(d.prefs, this.key(LISTENING_KEYS.speed), asNumber, d.log));
    if (s != null) this.playbackSpeed = s;
    const list = readStored(d.prefs, this.key(LISTENING_KEYS.completed), asTextList, d.log);
    if (list) this.completedListenings = new Set(list);
    const saved = readStored(d.prefs, this.key(LISTENING_KEYS.level), asText, d.log);
    const signedIn = d.signedInId();
    const resolved = await resolveReadingLevel({
      mainLevel: d.mainLevel,
      savedLevel: saved,
      signedIn: signedIn != null,
      profileLevel: () => d.profileLevel(signedIn ?? ''),
    });
    if (!start.current) return;
    this.quizReady = this.fetchQuizWords();
    if (!level.current) return;
    this.cefrLevel = resolved;
    await this.fetchStoriesForLevel();
  }

  private resetStoryView(): void {
    this.storyToken++;
    this.textHidden = true;
    this.podcastPlaying = false;
    this.position.value = 0;
    this.podcastDuration = 0;
  }

  /** The stories of the level shown; a load a newer choice replaced leaves the list and the story be. */
  async fetchStoriesForLevel(t = this.beginLoad('stories')): Promise<void> {
    if (!t.current) return;
    this.setState(() => {
      this.storiesLoading = true;
      this.storiesFailed = false;
    });
    try {
      const rows = await this.deps.fetchStories(this.cefrLevel);
      if (!t.current) return;
      this.setState(() => {
        this.stories = rotateByHalf(rows);
        this.selectedStory = 0;
        this.resetStoryView();
        this.storiesLoading = false;
      });
    } catch (e) {
      if (!t.current) return;
      this.deps.log(`${STORIES_ERROR}${e}`);
      this.setState(() => {
        this.storiesLoading = false;
        this.storiesFailed = true;
      });
    }
  }

  toggleLevels(): void {
    this.setState(() => {
      this.levelsOpen = !this.levelsOpen;
      if (this.levelsOpen) this.storyListOpen = false;
    });
  }

  async chooseLevel(level: string): Promise<void> {
    this.cancelLoads('level');
    // Taken before the waits below, so a later choice whose waits end first still wins.
    const t = this.beginLoad('stories');
    this.setState(() => {
      this.cefrLevel = level;
      this.levelsOpen = false;
      this.storiesLoading = true;
      this.storyToken++;
    });
    try {
      await this.deps.prefs.setString(this.key(LISTENING_KEYS.level), level);
    } catch {
      // the level holds for this opening
    }
    await this.stopStory();
    await this.fetchStoriesForLevel(t);
  }

  toggleStoryList(): void {
    this.setState(() => {
      this.storyListOpen = !this.storyListOpen;
      if (this.storyListOpen) this.levelsOpen = false;
    });
  }

  async chooseStory(index: number): Promise<void> {
    this.storyToken++;
    await this.stopStory();
    this.setState(() => {
      this.selectedStory = index;
      this.storyListOpen = false;
      this.resetStoryView();
    });
  }

  private async stopStory(): Promise<void> {
    try {
      await this.storyPlayer.stop();
    } catch {
      // a player that cannot stop is already silent
    }
  }

  private async applyRate(): Promise<void> {
    try {
      await this.storyPlayer.setPlaybackRate(this.playbackSpeed);
    } catch {
      // the rate stays
    }
  }

  async togglePodcastPlayPause(): Promise<void> {
    const story = this.story;
    if (!story) return;
    const url = textOf(story.audio_url).trim();
    if (url === '') {
      this.ui?.message(NO_AUDIO);
      return;
    }
    try {
      if (this.podcastPlaying) {
        await this.storyPlayer.pause();
        return;
      }
      if (canResume(this.position.value, this.podcastDuration)) {
        await this.storyPlayer.resume();
        await this.applyRate();
        return;
      }
      const t = ++this.storyToken;
      const player = this.storyPlayer;
      await this.markStoryAsListened(textOf(story.id));
      await this.applyRate();
      const ok = await this.deps.playFirst(player, this.deps.mediaUrls(url));
      if (t !== this.storyToken || player !== this.storyPlayer) {
        // Another story or list took over during the start, or the screen went: this start leaves no
        // sound and no message.
        if (this.storyLiveToken !== this.storyToken || player !== this.storyPlayer)
          await player.stop().catch(() => undefined);
        return;
      }
      if (ok) {
        this.storyLiveToken = t;
        await this.applyRate();
      } else if (this.mounted) this.ui?.message(PLAY_FAILED);
    } catch (e) {
      this.deps.log(`${STORY_PLAY_ERROR}${e}`);
    }
  }

  async seekPodcastRelative(seconds: number): Promise<void> {
    const target = seekTarget(this.position.value, this.podcastDuration, seconds);
    if (target == null) return;
    await this.seekTo(target);
  }

  /** The slider's seek, in whole seconds. */
  async seekTo(seconds: number): Promise<void> {
    try {
      await this.storyPlayer.seek(Math.trunc(seconds) * 1000);
    } catch {
      // the position stays
    }
  }

  async updatePlaybackSpeed(value: number): Promise<void> {
    const v = clampSpeed(value);
    this.setState(() => (this.playbackSpeed = v));
    await this.applyRate();
    try {
      await this.deps.prefs.setDouble(this.key(LISTENING_KEYS.speed), v);
    } catch {
      // kept for this opening
    }
  }

  async toggleText(): Promise<void> {
    this.setState(() => (this.textHidden = !this.textHidden));
    const story = this.story;
    if (!this.textHidden && story) await this.markStoryAsListened(textOf(story.id));
  }

  async markStoryAsListened(id: string): Promise<void> {
    this.completedListenings.add(id);
    this.setState();
    try {
      await this.deps.prefs.setStringList(this.key(LISTENING_KEYS.completed), [...this.completedListenings]);
    } catch {
      // the mark holds for this opening
    }
  }

  setupPodcastPlayerListeners(): void {
    const p = this.storyPlayer;
    this.unlistenStory = p.addListener(() => {
      if (!this.mounted) return;
      this.position.value = p.positionMs;
      if (p.durationMs !== this.lastDuration) {
        this.lastDuration = p.durationMs;
        this.setState(() => (this.podcastDuration = p.durationMs ?? 0));
      }
      if (p.state === this.lastStoryState) return;
      this.lastStoryState = p.state;
      if (p.state === 'completed') {
        this.setState(() => {
          this.podcastPlaying = false;
          this.position.value = 0;
        });
        const story = this.story;
        if (story) void this.markStoryAsListened(textOf(story.id));
      } else this.setState(() => (this.podcastPlaying = p.state === 'playing'));
    });
    const tour = this.beginLoad('tour');
    afterNextFrame(() => {
      if (tour.current) this.startTour?.();
    });
  }

  async fetchQuizWords(): Promise<void> {
    const t = this.beginLoad('quiz');
    const seen = readStored(this.deps.prefs, this.key(LISTENING_KEYS.seenWords), asTextList, this.deps.log);
    if (seen) this.seenQuizWords = new Set(seen);
    if (this.quizFailed)
      this.setState(() => {
        this.quizFailed = false;
        this.quizLoading = true;
      });
    try {
      const rows = await this.deps.fetchWords();
      if (!t.current) return;
      this.setState(() => {
        this.quizWords = rows;
        this.quizLoading = false;
      });
      this.generateNextAudioQuestion();
    } catch (e) {
      this.deps.log(`quiz words: ${e}`);
      if (t.current)
        this.setState(() => {
          this.quizLoading = false;
          this.quizFailed = true;
        });
    }
  }

  generateNextAudioQuestion(): void {
    const q = makeQuizQuestion(this.quizWords, this.seenQuizWords, this.deps.random);
    if (!q) return;
    this.seenQuizWords = q.seen;
    void this.saveSeenQuizWords();
    this.setState(() => {
      this.quizWord = q.word;
      this.quizOptions = q.options;
      this.selectedOption = null;
    });
  }

  async saveSeenQuizWords(): Promise<void> {
    try {
      await this.deps.prefs.setStringList(this.key(LISTENING_KEYS.seenWords), [...this.seenQuizWords]);
    } catch {
      // asked again next time
    }
  }

  answer(option: string): void {
    if (this.selectedOption != null || !this.quizWord) return;
    this.setState(() => (this.selectedOption = option));
  }

  private async stopQuiz(): Promise<void> {
    try {
      await this.quizPlayer.stop();
    } catch {
      // already silent
    }
  }

  /** Resolves once the quiz player has finished, stopped or gone. */
  private quizEnded(): Promise<void> {
    return new Promise((resolve) => {
      const off = this.quizPlayer.addListener(() => {
        const s = this.quizPlayer.state;
        if (s === 'completed' || s === 'stopped' || s === 'disposed') {
          off();
          resolve();
        }
      });
    });
  }

  async playQuizWordAudio(): Promise<void> {
    const word = this.quizWord;
    if (!word) return;
    if (this.quizAudioPlaying) {
      this.quizPlayToken++;
      await this.stopQuiz();
      if (this.mounted) this.setState(() => (this.quizAudioPlaying = false));
      return;
    }
    const t = ++this.quizPlayToken;
    const location = quizAudioLocation(word);
    if (location === '') return;
    try {
      this.setState(() => (this.quizAudioPlaying = true));
      const player = this.quizPlayer;
      await player.stop();
      const ok = await this.deps.playFirst(player, this.deps.mediaUrls(location), QUIZ_START_LIMIT_MS);
      if (t !== this.quizPlayToken || player !== this.quizPlayer) {
        if (this.quizLiveToken !== this.quizPlayToken || player !== this.quizPlayer)
          await player.stop().catch(() => undefined);
        return;
      }
      if (ok) {
        this.quizLiveToken = t;
        await this.quizEnded();
      }
      if (t === this.quizPlayToken && this.mounted) this.setState(() => (this.quizAudioPlaying = false));
    } catch (e) {
      this.deps.log(`${QUIZ_PLAY_ERROR}${e}`);
      if (this.mounted) this.setState(() => (this.quizAudioPlaying = false));
    }
  }

  override dispose(): void {
    this.unlistenStory?.();
    this.unlistenStory = null;
    this.storyToken++;
    this.quizPlayToken++;
  }
}
