// The listening screen: audio stories heard before their text is shown, the word-by-ear quiz and the
// sentence game, in three tabs. Everything it shows is read from `EnglivaListeningScreenState`.
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { ScreenTour, type TourStep } from '../../core/ui/screen_tour';
import { Spinner } from '../../core/ui/spinner';
import { showToneSnack } from '../../core/ui/tone_snack';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { LoadFailed, STORIES_FAILED } from '../shared/english_load_failed';
import { EnglivaDictionaryService } from '../shared/engliva_dictionary_service';
import { EnglivaSpeedBox } from '../shared/engliva_speed_box';
import { type EnglivaListeningArgs, EnglivaListeningScreenState } from './engliva_listening_state';
import { EnglivaSentenceGame } from './engliva_sentence_game';
import {
  BLUR,
  CHECK_CIRCLE,
  DOWN,
  FORWARD,
  HEADPHONES,
  LOCK_OPEN,
  PAUSE,
  PLAY,
  REWIND,
  UP,
} from './listening_icons';
import { QuizTab } from './listening_quiz_tab';
import { formatDuration, sliderMax, sliderValue, storyWords, textOf } from './listening_rules';
import type { ListeningDeps } from './listening_wiring';
import './listening.css';
import { useValue } from '../../platform/listenable';

export type { EnglivaListeningArgs } from './engliva_listening_state';

/**
 * The position is the tab's number: `setTab` receives it and the panel below compares `s.tab` with
 * 0, 1 and 2. Reordering the labels means reordering those conditions too.
 */
const TABS = ['داستان صوتی', 'تشخیص کلمه', 'تشخیص جمله'] as const;

/**
 * The targets are refs held by the state and filled by the elements drawn here. The tabs are there
 * on every tab, the level button only on the story tab, and the story, play and text targets only
 * once stories have loaded, so the steps depend on what is on the page when the tour shows.
 */
function tourSteps(s: EnglivaListeningScreenState): TourStep[] {
  return [
    {
      target: s.tabsKey,
      title: 'سه بخش 🎧',
      body: 'پادکست داستانی برای گوش‌دادن طولانی، چالش تشخیص کلمه برای تمرین کلمه‌ها و چالش تشخیص جمله برای ساختن جمله از روی صدا.',
    },
    { target: s.levelKey, title: 'سطح تو', body: 'داستان‌ها هم‌سطح تو انتخاب می‌شوند؛ از اینجا عوضش کن.' },
    { target: s.storyKey, title: 'انتخاب داستان', body: 'یک داستان صوتی انتخاب کن.' },
    { target: s.playKey, title: 'پخش کن و گوش بده', body: 'اول بدون دیدن متن گوش بده تا گوشت قوی شود.' },
    {
      target: s.textKey,
      title: 'متن انگلیسی',
      body: 'بعد از گوش‌دادن، قفل متن را باز کن و ببین چقدر فهمیدی.',
    },
  ];
}

/**
 * The context is built at the tap, so `mounted` is the value at that moment and does not follow
 * the state afterwards.
 */
function openWord(nav: NavigatorState, s: EnglivaListeningScreenState, word: string): void {
  EnglivaDictionaryService.instance.showGlobalWordPopup({ navigator: nav, mounted: s.mounted }, word);
}

/** The slider, the times and the jump and play buttons: the one part that follows the position. */
function PositionPanel({ s }: { s: EnglivaListeningScreenState }) {
  // Subscribing here and not in `StoryTab` keeps a moving position from re-rendering the story
  // list and every word button.
  const pos = useValue(s.position);
  // Read without a subscription of its own: a new duration reaches the slider when the screen
  // re-renders or the position next changes.
  const dur = s.podcastDuration;
  // The slider's value and maximum are both worked out from the same duration, so they have to be
  // changed together. React fires `onChange` for a range input while it is being dragged, so one
  // drag can ask for many seeks. The jump buttons pass a signed offset, 10 or -10, and leave it to
  // the state to work out the target.
  return (
    <div className="listening-card" data-testid="story-position">
      <input
        type="range"
        data-testid="story-slider"
        aria-label="جای پخش"
        aria-valuetext={formatDuration(pos)}
        min={0}
        max={sliderMax(dur)}
        step={1}
        value={sliderValue(pos, dur)}
        onChange={(e) => void s.seekTo(Number(e.currentTarget.value))}
      />
      <div className="listening-times" dir="ltr">
        <span data-testid="story-time">{formatDuration(pos)}</span>
        <span data-testid="story-duration">{formatDuration(dur)}</span>
      </div>
      <div className="listening-controls">
        <IconButton
          label="۱۰ ثانیه جلوتر"
          testId="story-forward"
          onClick={() => void s.seekPodcastRelative(10)}
        >
          <Icon path={FORWARD} size={30} color={css(AT.gold)} />
        </IconButton>
        <IconButton
          label={s.podcastPlaying ? 'توقف (Pause)' : 'پخش پادکست (Play)'}
          testId="story-toggle"
          pressed={s.podcastPlaying}
          onClick={() => void s.togglePodcastPlayPause()}
          round={{ background: css(AT.gold, 0.18), size: 52 }}
        >
          <Icon path={s.podcastPlaying ? PAUSE : PLAY} size={30} color={css(AT.gold)} />
        </IconButton>
        <IconButton
          label="۱۰ ثانیه عقب‌تر"
          testId="story-back"
          onClick={() => void s.seekPodcastRelative(-10)}
        >
          <Icon path={REWIND} size={30} color={css(AT.gold)} />
        </IconButton>
      </div>
    </div>
  );
}

function Listened() {
  return <Icon path={CHECK_CIRCLE} size={18} color={css(AT.good)} />;
}

function StoryChooser({ s }: { s: EnglivaListeningScreenState }) {
  const story = s.story;
  // The id is looked up in its `textOf` form, as the rows of the list do, so the header and the
  // list agree on what was heard. Without a story there is nothing to look up and no mark is
  // drawn.
  const done = story != null && s.completedListenings.has(textOf(story.id));
  // `selectedStory` counts from zero and the label from one: index 0 is shown as "1." before its
  // title. The list numbers its rows the same way, so a story keeps its number in both places. The
  // list is drawn only while open, and picking a row hands its index, not its id, to
  // `chooseStory`.
  return (
    <>
      <button
        type="button"
        ref={s.storyKey}
        className="listening-header"
        data-testid="story-chooser"
        aria-expanded={s.storyListOpen}
        onClick={() => s.toggleStoryList()}
      >
        <span>انتخاب داستان پادکست: </span>
        {done && <Listened />}
        <span className="grow" dir="ltr" data-testid="story-current">
          {`${s.selectedStory + 1}. ${textOf(story?.title)}`}
        </span>
        <Icon path={s.storyListOpen ? UP : DOWN} color={css(AT.gold)} />
      </button>
      {s.storyListOpen && (
        <div className="listening-list" data-testid="story-list">
          {s.stories.map((row, i) => {
            const heard = s.completedListenings.has(textOf(row.id));
            // A row whose id gives empty text falls back to its index as the key, and one without
            // a title is shown as "Story". The index marks the current row, so two rows with equal
            // titles are still told apart.
            return (
              <button
                type="button"
                key={textOf(row.id) || i}
                className="listening-row"
                data-testid="story-row"
                data-listened={heard}
                aria-current={i === s.selectedStory}
                onClick={() => void s.chooseStory(i)}
              >
                {heard ? <Listened /> : <Icon path={HEADPHONES} size={18} color={css(AT.gold)} />}
                <span className="grow" dir="ltr">{`${i + 1}. ${textOf(row.title) || 'Story'}`}</span>
                {heard && <span className="listening-done">شنیده شده</span>}
              </button>
            );
          })}
        </div>
      )}
    </>
  );
}

function StoryText({ s, nav }: { s: EnglivaListeningScreenState; nav: NavigatorState }) {
  // While the text is hidden its words are not rendered at all, not merely blurred, so they cannot
  // be selected or read out by a screen reader before the learner opens them.
  if (s.textHidden)
    return (
      <div className="listening-text-box" data-testid="story-text-hidden">
        <span className="listening-muted">🎧 حالت تقویت شنیدار فعال است</span>
      </div>
    );
  // Each word is a button of its own, which makes it reachable by keyboard. The index is the key
  // because a text repeats words: in "the cat and the dog" the key "the" would occur twice. The
  // tapped word goes to the dictionary just as `storyWords` gave it.
  return (
    <>
      <p className="listening-hint">
        💡 راهنما: روی هر کلمه انگلیسی بزنید تا معنی، تلفظ و مثال آن را ببینید و به لایتنر اضافه کنید.
      </p>
      <div className="listening-text-box">
        <div className="listening-words" dir="ltr" data-testid="story-words">
          {storyWords(textOf(s.story?.content)).map((w, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the words of one text, in order
              key={i}
              className="listening-word"
              data-testid="story-word"
              onClick={() => openWord(nav, s, w)}
            >
              {w}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * The level button and its choices stand outside the loading, failed and empty branches, so the
 * learner can move to another level even when this one has no stories or could not be fetched.
 */
function StoryTab({ s, nav }: { s: EnglivaListeningScreenState; nav: NavigatorState }) {
  // The order of the branches matters. Loading comes first, so an old failure or an empty list is
  // not shown during a fetch. Failure comes before the empty check, because a failed fetch may
  // leave no stories and would otherwise read as a level that has none. The player and the text
  // are drawn only when there is at least one story, and `StoryChooser` relies on that for its
  // current title.
  return (
    <>
      <button
        type="button"
        ref={s.levelKey}
        className="listening-header"
        data-testid="story-level"
        aria-expanded={s.levelsOpen}
        onClick={() => s.toggleLevels()}
      >
        <span>سطح کاربر: </span>
        <b className="grow">
          سطح <span dir="ltr">{s.cefrLevel}</span>
        </b>
        <Icon path={s.levelsOpen ? UP : DOWN} color={css(AT.gold)} />
      </button>
      {s.levelsOpen && (
        <div className="listening-chips">
          {s.levelChoices.map((l) => (
            <button
              type="button"
              key={l}
              className="listening-chip"
              data-testid={`story-level-${l}`}
              aria-pressed={l === s.cefrLevel}
              onClick={() => void s.chooseLevel(l)}
            >
              سطح <span dir="ltr">{l}</span>
            </button>
          ))}
        </div>
      )}
      {s.storiesLoading ? (
        <div className="listening-centre" data-testid="stories-loading">
          <Spinner color={css(AT.gold)} label="در حال دریافت داستان‌ها" />
        </div>
      ) : s.storiesFailed ? (
        <LoadFailed
          text={STORIES_FAILED}
          testId="stories-failed"
          onRetry={() => void s.fetchStoriesForLevel()}
        />
      ) : s.stories.length === 0 ? (
        <p className="listening-muted" data-testid="stories-empty">
          داستانی در این سطح یافت نشد.
        </p>
      ) : (
        <>
          <StoryChooser s={s} />
          <button
            type="button"
            ref={s.playKey}
            className="listening-big-play"
            data-testid="story-play"
            aria-label={s.podcastPlaying ? 'توقف (Pause)' : 'پخش پادکست (Play)'}
            onClick={() => void s.togglePodcastPlayPause()}
          >
            <Icon path={HEADPHONES} size={56} color={css(AT.onGold)} />
          </button>
          <EnglivaSpeedBox value={s.playbackSpeed} onChanged={(v) => void s.updatePlaybackSpeed(v)} />
          <PositionPanel s={s} />
          <p className="listening-hint">ابتدا بدون دیدن متن به داستان گوش دهید تا گوشتان تقویت شود!</p>
          <button
            type="button"
            ref={s.textKey}
            className="listening-header"
            data-testid="story-reveal"
            onClick={() => void s.toggleText()}
          >
            <Icon path={s.textHidden ? LOCK_OPEN : BLUR} color={css(AT.gold)} />
            <span className="grow">{s.textHidden ? 'باز کردن قفل متن انگلیسی' : 'تار کردن مجدد متن'}</span>
          </button>
          <StoryText s={s} nav={nav} />
        </>
      )}
    </>
  );
}

/** The state with its messages and tour shown on the page it is on, read when they are shown. */
class ListeningScreenState extends EnglivaListeningScreenState {
  /**
   * Both hooks are set before `super.initState()` runs, so anything the base class starts there
   * already finds a way to show a message or the tour. The tour's steps are passed as a function
   * and not as a list, so they are built when the tour asks for them.
   */
  override initState(): void {
    this.ui = {
      message: (text) => {
        // Looked up for each message and not stored, so the snack goes to the page the state is on
        // at that moment. With no navigator the message is dropped.
        const nav = this.navigator;
        if (nav) showToneSnack(nav, text, { warning: true, durationMs: 4000, testId: 'listening-snack' });
      },
    };
    // The state is its own tour context: its page, navigator and mounted flag are read when the tour shows.
    this.startTour = () =>
      void ScreenTour.maybeStart(this, 'listening', () => tourSteps(this), { delay: 1800 });
    // Must stay last: the base class's start-up may use the two hooks assigned above.
    super.initState();
  }
}

/**
 * `deps` goes two ways: into the state for the stories and the quiz, and straight to
 * `EnglivaSentenceGame`, which is not given the state.
 */
export function EnglivaListeningScreen(props: EnglivaListeningArgs & { deps?: Partial<ListeningDeps> }) {
  const nav = useNavigator();
  // The state is made by a factory, so the dependencies it works with are those of the render that
  // created it, while `props` is handed over again on each render.
  const s = useScreenState(() => new ListeningScreenState(props, props.deps), props);
  // Only the chosen tab's content is mounted. Leaving the story or quiz tab loses nothing that
  // lives in `s`, but the sentence game is unmounted with its tab. The ids pair each tab with its
  // panel: with `s.tab` at 1 the section is `listening-panel-1`, labelled by `listening-tab-1`.
  return (
    <PageFrame testId="listening-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <ServerPageMessageHelper pageKey="engliva_listening" />
      <div className="listening-bar">
        <IconButton label="بازگشت" testId="listening-back" onClick={() => nav.pop()}>
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <h1 dir="ltr">Listening</h1>
      </div>
      <div ref={s.tabsKey} role="tablist" className="listening-tabs">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`listening-tab-${i}`}
            className="listening-tab"
            aria-selected={s.tab === i}
            aria-controls={`listening-panel-${i}`}
            data-testid={`listening-tab-${i}`}
            onClick={() => s.setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <section
        role="tabpanel"
        id={`listening-panel-${s.tab}`}
        aria-labelledby={`listening-tab-${s.tab}`}
        className="listening-panel"
      >
        {s.tab === 0 && <StoryTab s={s} nav={nav} />}
        {s.tab === 1 && <QuizTab s={s} />}
        {s.tab === 2 && <EnglivaSentenceGame deps={props.deps} />}
      </section>
    </PageFrame>
  );
}
