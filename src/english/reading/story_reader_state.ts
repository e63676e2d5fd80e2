// The story reader's state: the stored reading preferences, the exam, the recording and its speed, the
// line guide (measuring, following the scroll, the stored place) and the app's lifecycle.

import { AudioGuard } from '../../core/media/audio_guard';
import { asNumber, asText, readStored } from '../../core/stored_values';
import { createTourTarget } from '../../core/ui/tour_overlay';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import type { NavigatorState } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { EnglivaDictionaryService } from '../shared/engliva_dictionary_service';
import { englivaMediaUrls } from '../shared/engliva_media';
import { type PlayFirst, ReadingAudioController } from './reading_audio_controller';
import {
  followTarget,
  formatGuidePos,
  type LineRect,
  lineFromLocalY,
  lineRectAt,
  linesChanged,
  maxLine,
  parseGuidePos,
  readingLineRects,
} from './reading_line_measure';
import {
  clampFontSize,
  FONT_DEFAULT,
  isStoredSpeed,
  normalizeSpeed,
  type QuizRow,
  READING_KEYS,
  type StoryRow,
  scopedPrefKey,
  textOf,
} from './reading_rules';
import { appFetchQuizzes } from './reading_wiring';
import { StoryExamState } from './story_exam_state';

export interface StoryReaderArgs {
  story: StoryRow;
  unitNumber: string;
  userId: string;
  onCompleted: () => void;
  scrollToExam?: boolean;
}

/**
 * Each dependency left out falls back to the app's own, so a test passes just those it wants to
 * control.
 */
export interface StoryReaderDeps {
  prefs?: Preferences;
  fetchQuizzes?: (story: StoryRow) => Promise<QuizRow[]>;
  /** A new story player; one is made each time the reader appears. */
  newPlayer?: () => AudioPlayer;
  playFirst?: PlayFirst;
  lifecycle?: AppLifecycle;
  lookupWord?: (token: string) => void;
}

/**
 * The save and follow delays restart with each new event, so a burst of scrolling or tapping leads
 * to one action after it ends. The restore delay runs once after loading, to give the text time to
 * be laid out.
 */
const GUIDE_SAVE_MS = 400;
const FOLLOW_MS = 350;
const RESTORE_MS = 600;
const EXAM_SCROLL_MS = 450;

/**
 * Construction builds the parts that need no player, the exam and the audio controller; initState
 * then makes the player and hands it over. Cleanups registered through own run after dispose, so
 * dispose may still use the store and the audio controller.
 */
export class StoryReaderState extends ScreenState<StoryReaderArgs> {
  readonly scrollRef = createTourTarget<HTMLDivElement>();
  readonly textBoxKey = createTourTarget<HTMLDivElement>();
  readonly audioKey = createTourTarget<HTMLSpanElement>();
  readonly fontKey = createTourTarget<HTMLSpanElement>();
  readonly guideKey = createTourTarget<HTMLSpanElement>();
  readonly translationKey = createTourTarget<HTMLSpanElement>();
  readonly examKey = createTourTarget<HTMLHeadingElement>();
  readonly store: Preferences;
  /** Made each time the reader appears, disposed when it goes. */
  player!: AudioPlayer;
  readonly exam: StoryExamState;
  readonly audio: ReadingAudioController;
  get nav(): NavigatorState {
    return this.navigator as NavigatorState;
  }

  showTranslation = false;
  showAudioBar = false;
  playbackSpeed = 1;
  fontSize = FONT_DEFAULT;
  guideMode = 0;
  guideLine = 0;
  /**
   * Empty until the text is measured, and emptied again when the guide is switched off.
   */
  lineRects: LineRect[] = [];
  /** The page's last scroll offset, kept for saves after the page has gone. */
  scrollOffset = 0;
  /**
   * Cancel handles of the two restarting timers; null means that none is pending.
   */
  private stopSaveTimer: (() => void) | null = null;
  private stopFollowTimer: (() => void) | null = null;
  private readonly lifecycle: AppLifecycle;
  private readonly storyId: string;

  constructor(
    args: StoryReaderArgs,
    private readonly deps: StoryReaderDeps = {},
  ) {
    super();
    this.store = deps.prefs ?? prefs();
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    // The id goes into the storage keys as text: story 7 and user u1 give reading_guidepos_7_u1.
    // Changing this form would orphan places already stored.
    this.storyId = textOf(args.story.id);
    // The last argument looks up the widget when it is called, so it does not hold on to the
    // callback passed at construction.
    this.exam = new StoryExamState(
      args.story,
      args.userId,
      this.store,
      deps.fetchQuizzes ?? appFetchQuizzes,
      () => this.widget.onCompleted(),
    );
    const audio = textOf(args.story.audio_url);
    // The player is null because it does not exist before initState. A story without a recording
    // gets an empty list of addresses, which is what toggleAudio tests for.
    this.audio = new ReadingAudioController(
      null,
      audio === '' ? [] : englivaMediaUrls(audio),
      scopedPrefKey(READING_KEYS.audioPos + this.storyId, args.userId),
      this.store,
      deps.playFirst,
    );
  }

  private makePlayer(): AudioPlayer {
    return (this.deps.newPlayer ?? createAudioPlayer)();
  }

  scopedPrefKey(key: string): string {
    return scopedPrefKey(key, this.widget.userId);
  }

  get posKey(): string {
    return READING_KEYS.guidePos + this.storyId;
  }

  /**
   * Everything acquired here registers its release straight away, next to the line that acquired
   * it. A new resource should do the same, or it will outlive the screen.
   */
  override initState(): void {
    const player = AudioGuard.track(this.makePlayer());
    this.player = player;
    // The cleanup holds the local player, not the field, so it releases exactly the one made in
    // this run even if the field has been replaced. A failed dispose is swallowed, since nothing
    // is left that could use the result.
    this.own(() => {
      AudioGuard.untrack(player);
      void player.dispose().catch(() => undefined);
    });
    this.lifecycle.addObserver(this.didChangeAppLifecycleState);
    // Removal needs the same function reference as adding, which is why the handler is an arrow
    // function kept in a field.
    this.own(() => this.lifecycle.removeObserver(this.didChangeAppLifecycleState));
    this.own(this.exam.view.addListener(() => this.setState()));
    this.own(this.audio.playing.addListener(() => this.setState()));
    this.audio.init(player);
    this.loadReadingPrefs();
    // The ticket ties the jump to this load: if the load has been superseded or the exam did not
    // land, the page stays where it is.
    const t = this.beginLoad('exam');
    void this.exam.load().then((landed) => {
      if (landed && t.current) this.jumpToExamIfNeeded();
    });
  }

  /** Letter size and guide mode (global), the guide's place and the speed (this user's). */
  loadReadingPrefs(): void {
    // Each value is read on its own: a damaged one is dropped and the others still count.
    const speed = readStored(this.store, this.scopedPrefKey(READING_KEYS.speed), asNumber);
    // A missing or out-of-range speed keeps the default of 1; a stored 1.5 is ignored, not cut
    // down to the limit. The field drives the display and the controller's copy drives playback,
    // so both are set.
    if (isStoredSpeed(speed)) {
      this.playbackSpeed = speed;
      this.audio.speed = speed;
    }
    const stored = {
      font: readStored(this.store, READING_KEYS.fontSize, asNumber),
      mode: readStored(this.store, READING_KEYS.guide, asNumber),
      pos: readStored(this.store, this.scopedPrefKey(this.posKey), asText),
    };
    const place = parseGuidePos(stored.pos);
    this.setState(() => {
      if (stored.font != null) this.fontSize = clampFontSize(stored.font);
      // Fractions are cut before the limits apply: 1.9 gives 1, 5 gives 2 and -1 gives 0.
      if (stored.mode != null) this.guideMode = Math.min(2, Math.max(0, Math.trunc(stored.mode)));
      this.guideLine = place.line;
    });
    // The stored line is shown unclamped at first, because the number of lines is known only once
    // the text has a layout. After the delay it is limited to the last line and the page is
    // scrolled. With the guide off neither happens, so the page opens at its top.
    if (this.guideMode !== 0) {
      this.timeout(() => {
        this.setState(() => {
          this.guideLine = this.clampLine(this.guideLine);
        });
        const el = this.scrollRef.current;
        if (place.offset > 0 && el) {
          // The inner maximum keeps the limit at 0 when the content is shorter than the page. A
          // stored offset beyond the end, for instance after the letters became smaller, stops at
          // the end.
          el.scrollTop = Math.min(Math.max(0, el.scrollHeight - el.clientHeight), place.offset);
        }
      }, RESTORE_MS);
    }
  }

  /**
   * Both values are written whichever of them changed. They use unscoped keys, so they hold for
   * every user of this store, unlike the speed and the guide's place.
   */
  async saveReadingPrefs(): Promise<void> {
    try {
      await this.store.setDouble(READING_KEYS.fontSize, this.fontSize);
      await this.store.setInt(READING_KEYS.guide, this.guideMode);
    } catch {
      // applied on screen all the same
    }
  }

  setFontSize(v: number): void {
    this.setState(() => {
      this.fontSize = clampFontSize(v);
    });
    void this.saveReadingPrefs();
  }

  setGuideMode(mode: number): void {
    this.setState(() => {
      this.guideMode = mode;
      // Old rectangles would be wrong if the letter size changed while the guide was off, so the
      // next measurement starts from nothing.
      if (mode === 0) this.lineRects = [];
    });
    void this.saveReadingPrefs();
  }

  toggleTranslation = (): void => {
    this.setState(() => {
      this.showTranslation = !this.showTranslation;
    });
    // Reported on hiding as well as on showing, so the receiver has to cope with repeated calls.
    this.widget.onCompleted();
  };

  /** Scrolls the exam header to 5 % from the top of the page, eased out over 450 ms; once per load. */
  jumpToExamIfNeeded(): void {
    if (!this.widget.scrollToExam || !this.mounted) return;
    const ticket = this.beginLoad('exam-scroll');
    // Waiting for a frame lets the redraw caused by the loaded exam come first. If the page or the
    // header is still absent then, the jump is dropped, not retried.
    requestAnimationFrame(() => {
      const page = this.scrollRef.current;
      const head = this.examKey.current;
      if (!page || !head || !ticket.current) return;
      const from = page.scrollTop;
      // The header's distance from the page's top edge is added to the current scroll, less the 5
      // % margin. With scroll 100, header at 700, page at 50 and a height of 600 this gives 100 +
      // 700 - 50 - 30 = 720.
      const want =
        from + head.getBoundingClientRect().top - page.getBoundingClientRect().top - 0.05 * page.clientHeight;
      const to = Math.min(Math.max(0, page.scrollHeight - page.clientHeight), Math.max(0, want));
      const t0 = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - t0) / EXAM_SCROLL_MS);
        // A cubic ease-out: at half the time 1 - 0.5³ = 87.5 % of the way is done. Because t is
        // capped at 1, the last frame lands exactly on the target even when it comes late. A stale
        // ticket stops the chain of frames.
        page.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1 && ticket.current) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }

  lookupWord(token: string): void {
    if (this.deps.lookupWord) this.deps.lookupWord(token);
    else EnglivaDictionaryService.instance.showGlobalWordPopup(this, token);
  }

  /**
   * A one-entry cache, replaced as a whole so that the text and its words cannot drift apart.
   */
  private wordsOf: { text: string; words: string[] } = { text: '', words: [] };

  /** The story's words, split at every run of white space; the same list while the text is the same. */
  words(text: string): string[] {
    // Leading or trailing white space makes split return empty strings, which the filter removes:
    // ' a  b ' gives a and b. Callers share the returned array and must not change it.
    if (this.wordsOf.text !== text || this.wordsOf.words.length === 0)
      this.wordsOf = { text, words: text.split(/\s+/).filter((w) => w !== '') };
    return this.wordsOf.words;
  }

  readonly tapWordHandler = (token: string, el: Element): void => this.tapWord(token, el);

  /** A word tapped: the guide moves to its line first, then its sheet opens. */
  tapWord(token: string, el: Element): void {
    if (this.guideMode !== 0) {
      const r = el.getBoundingClientRect();
      // The middle of the word is used because its top edge can lie on the border between two
      // lines. A word at 200 with height 20 is looked up at 210.
      this.setLineFromGlobalY(r.top + r.height / 2);
    }
    this.lookupWord(token);
  }

  toggleAudio = (): void => {
    // Without a recording the bar must not open, as there would be nothing to play.
    if (this.audio.urls.length === 0) return;
    if (!this.showAudioBar) this.setState(() => (this.showAudioBar = true));
    void this.audio.toggle();
  };

  closePlayer = (): void => {
    // The player is paused and not disposed, so the audio button can open the bar and go on with
    // the same player.
    void this.audio.pause();
    this.setState(() => (this.showAudioBar = false));
  };

  /**
   * The speed is shown and given to the controller before anything is awaited, so a refusing
   * player or store cannot undo it. The two awaits fail separately: an error from the player does
   * not stop the value from being stored.
   */
  updatePlaybackSpeed = async (x: number): Promise<void> => {
    const v = normalizeSpeed(x);
    this.setState(() => (this.playbackSpeed = v));
    this.audio.speed = v;
    try {
      await this.player.setPlaybackRate(v);
    } catch {
      // applied at the next start
    }
    try {
      await this.store.setDouble(this.scopedPrefKey(READING_KEYS.speed), v);
    } catch {
      // kept for this visit
    }
  };

  /**
   * Null means there is no laid-out text, which is different from a height of 0.
   */
  private boxHeight(): number | null {
    const box = this.textBoxKey.current;
    return box?.isConnected ? box.getBoundingClientRect().height : null;
  }

  lineRect(i: number): LineRect {
    return lineRectAt(this.lineRects, i, this.fontSize);
  }

  maxLine(): number {
    return maxLine(this.lineRects, this.boxHeight(), this.fontSize);
  }

  /**
   * The upper limit is applied last, so the result never exceeds maxLine.
   */
  private clampLine(i: number): number {
    return Math.min(this.maxLine(), Math.max(0, i));
  }

  /** Re-measures the text's lines; a redraw only when a line moved or changed height by 0.5 or more. */
  measureLines(): void {
    const box = this.textBoxKey.current;
    if (!this.mounted || this.guideMode === 0 || !box?.isConnected) return;
    const next = readingLineRects(box);
    if (linesChanged(this.lineRects, next)) this.setState(() => (this.lineRects = next));
  }

  setLineFromGlobalY(y: number): void {
    const box = this.textBoxKey.current;
    if (!box?.isConnected) return;
    // The viewport position is turned into a distance from the top of the text: with the box
    // scrolled to -300, a y of 100 is 400 into the text. Measuring comes next, so that the line is
    // chosen from current rectangles and not from those before a font or width change.
    const local = y - box.getBoundingClientRect().top;
    this.measureLines();
    const line = lineFromLocalY(this.lineRects, local, this.boxHeight(), this.fontSize);
    this.setState(() => (this.guideLine = line));
    this.scheduleSavePos();
  }

  scheduleSavePos(): void {
    // The pending save is cancelled first; quick moves thus write just the last place, 400 ms
    // after the last of them.
    if (this.stopSaveTimer) this.release(this.stopSaveTimer);
    this.stopSaveTimer = this.timeout(() => {
      this.stopSaveTimer = null;
      void this.saveGuidePos();
    }, GUIDE_SAVE_MS);
  }

  async saveGuidePos(): Promise<void> {
    // The fallback applies when the element is gone, not when its scroll is 0, so a page at its
    // top is saved as 0. Both line and offset are read before the first await, which lets dispose
    // start this without waiting.
    const offset = this.scrollRef.current?.scrollTop ?? this.scrollOffset;
    try {
      await this.store.setString(this.scopedPrefKey(this.posKey), formatGuidePos(this.guideLine, offset));
    } catch {
      // the place is kept for this visit
    }
  }

  onScrollGuide = (): void => {
    // Recorded before the guide check, since a lifecycle save can happen with the guide off too.
    this.scrollOffset = this.scrollRef.current?.scrollTop ?? this.scrollOffset;
    if (this.guideMode === 0) return;
    if (this.stopFollowTimer) this.release(this.stopFollowTimer);
    this.stopFollowTimer = this.timeout(() => {
      this.stopFollowTimer = null;
      this.followBand();
    }, FOLLOW_MS);
  };

  /** A guided line scrolled out of the comfortable band jumps to the line at 40 % of the screen. */
  followBand(): void {
    const box = this.textBoxKey.current;
    if (!this.mounted || this.guideMode === 0 || !box?.isConnected) return;
    // The line's top is relative to the text box, so the box's own viewport position is added to
    // compare it with the window height. A null target means the line may stay. Otherwise the
    // guide moves to the line at that height; the page itself is not scrolled, so this does not
    // set off another follow.
    const y = box.getBoundingClientRect().top + this.lineRect(this.guideLine).top;
    const target = followTarget(y, window.innerHeight);
    if (target != null) this.setLineFromGlobalY(target);
  }

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'resumed') return;
    void this.saveGuidePos();
    // An app that is merely inactive may still be visible, so there the place is saved but the
    // audio is left alone.
    if (state === 'paused' || state === 'hidden' || state === 'detached') void this.audio.toBackground();
  };

  override dispose(): void {
    // Timers, listeners, the observer and the player end with the state's lifetime, after this.
    this.stopSaveTimer = this.stopFollowTimer = null;
    // With the guide off the stored place is left as it was, so leaving the screen does not
    // overwrite an earlier one.
    if (this.guideMode !== 0) void this.saveGuidePos();
    this.audio.dispose();
    this.exam.dispose();
  }
}
