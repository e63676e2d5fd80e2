// The graded story list: the level and exam halves of the header card, one tile per story of the level's
// book (finished ones muted; only the tiles near the view are mounted), the level sheet, and the reader opened at the top or at its exam.
import { useState } from 'react';
import { ApiManager } from '../../core/network/api_manager';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { smallImageUrl, smallNetworkImage } from '../../core/ui/net_image';
import { ScreenTour, screenTourContext } from '../../core/ui/screen_tour';
import { SheetFrame } from '../../core/ui/sheet';
import { Spinner } from '../../core/ui/spinner';
import { TapArea } from '../../core/ui/tap_area';
import { createTourTarget } from '../../core/ui/tour_overlay';
import { VirtualList } from '../../core/ui/virtual_list';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useCloseRoute } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { LoadFailed, STORIES_FAILED } from '../shared/english_load_failed';
import { BOOK_ICON, EXAM_ICON, LOCK_ICON } from './reading_icons';
import { type ReadingListDeps, ReadingListState } from './reading_list_state';
import { READING_LEVELS, type StoryRow, storyTileInfo, textOf } from './reading_rules';
import { appReadingListDeps } from './reading_wiring';
import { StoryReaderDetailScreen } from './story_reader_screen';

/**
 * Passed to ServerPageMessageHelper as the page key when the screen renders.
 */
export const READING_PAGE_KEY = 'engliva_reading';
export const NO_STORIES_TEXT = 'داستانی در این سطح یافت نشد.';
/**
 * Shown inside the exam half while no story has been opened. The snack bar in openExamFromTop
 * spells out the same sentence with an emoji added, so a change of wording touches both places.
 */
export const OPEN_FIRST_TEXT = 'اول یک داستان را باز کن';
const STORY_LIST_LABEL = 'داستان‌ها';
/** A tile (84 px picture, padding, border) with the gap above it. */
const TILE_ESTIMATE_PX = 116;

/**
 * Holds what outlives a single render: the list state, the three tour targets and the navigation
 * actions. The components below receive this object as `s` and read `list.view.value` while they
 * render, so they show new data when the listener set up in initState calls setState.
 */
class EnglivaReadingScreenState extends ScreenState<{ deps?: ReadingListDeps }> {
  readonly levelKey = createTourTarget<HTMLButtonElement>();
  readonly examKey = createTourTarget<HTMLButtonElement>();
  readonly storiesKey = createTourTarget<HTMLDivElement>();
  readonly list: ReadingListState;
  /**
   * The cast changes the type alone and checks nothing at run time, so use this getter once the
   * state has its navigator, as the handlers and rendered children do.
   */
  get nav(): NavigatorState {
    return this.navigator as NavigatorState;
  }
  /**
   * The app-wide dependencies are built when the caller passes none, so a caller with its own
   * `deps` does not touch the real wiring.
   */
  constructor(deps?: ReadingListDeps) {
    super();
    this.list = new ReadingListState(deps ?? appReadingListDeps());
  }

  override initState(): void {
    // The listener goes on before init() starts, so view changes made by the very first load
    // already redraw the screen.
    this.own(this.list.view.addListener(() => this.setState()));
    void this.list.init();
    // The token is taken now and checked in the frame callback: if it has stopped being current by
    // then, the tour is not started for a screen that has moved on.
    const tour = this.beginLoad('tour');
    afterNextFrame(() => {
      if (!tour.current) return;
      void ScreenTour.maybeStart(screenTourContext(this), 'reading', () => this.tourSteps(), {
        delay: 1800,
      });
    });
  }

  override dispose(): void {
    this.list.dispose();
  }

  /**
   * The steps point at elements through refs. The level and exam halves are there whenever the
   * header card is, but storiesKey sits on the first story tile, so it has an element just while
   * that tile is mounted, and none during loading or for an empty level.
   */
  private tourSteps() {
    return [
      {
        target: this.levelKey,
        title: 'سطح تو',
        body: 'داستان‌ها مخصوص سطح تو هستند. هر وقت خواستی از همین‌جا سطح را عوض کن.',
      },
      {
        target: this.examKey,
        title: 'آزمون از متنی که خواندی',
        body: 'بعد از خواندن یک داستان، از همین‌جا مستقیم برو سراغ آزمونش.',
      },
      {
        target: this.storiesKey,
        title: 'داستان‌ها 📖',
        body: 'یکی را باز کن. روی هر کلمه بزنی معنی، تلفظ و مثالش را می‌بینی.',
      },
    ];
  }

  /**
   * Opens the reader for one story, from a tile or from the exam half of the header. The promise
   * stays pending until the pushed route is done. It is an arrow property, so `this` holds when
   * the method is handed around as a callback.
   */
  openStory = async (story: StoryRow, unit: string, scrollToExam = false): Promise<void> => {
    // Recorded before the view is read and before the reader is pushed, so `v` below already has
    // what opened() changed synchronously.
    this.list.opened(story, unit);
    const v = this.list.view.value;
    // The id is fixed here and captured by onCompleted, so a completion reported later marks this
    // story even if the list shows another level by then. The user id comes from the same captured
    // snapshot.
    const id = textOf(story.id);
    await this.nav.push(
      () => (
        <StoryReaderDetailScreen
          story={story}
          unitNumber={unit}
          userId={v.userId}
          onCompleted={() => void this.list.markStoryCompleted(id)}
          scrollToExam={scrollToExam}
        />
      ),
      { name: 'StoryReaderDetailScreen' },
    );
    // Redraws once the reader has closed, so the header and the tile show the state the visit left
    // behind.
    this.setState();
  };

  /**
   * The exam half is dimmed but not disabled without a story, so its tap still arrives here and
   * gets an explanation. With a story it reopens the same reader, scrolled to the exam.
   */
  openExamFromTop = (): void => {
    const { lastStory, lastUnit } = this.list.view.value;
    if (lastStory == null) {
      // Clearing first keeps repeated taps from lining up one two-second message after another.
      this.nav.clearSnackBars();
      this.nav.showSnackBar(
        <span dir="rtl" data-testid="reading-snack">
          اول یک داستان را باز کن 📖
        </span>,
        { durationMs: 2000 },
      );
      return;
    }
    // The unit stored with the story goes along, because here there is no tile index to work it
    // out from as StoryTile does.
    void this.openStory(lastStory, lastUnit, true);
  };

  /**
   * The current level is read when the sheet is built, and chooseLevel is started without being
   * awaited, so the sheet can close at once while the new level's stories load behind it.
   */
  showLevelPickerModal = (): void => {
    void this.nav.showBottomSheet(
      () => (
        <ReadingLevelSheet
          current={this.list.view.value.cefrLevel}
          onChoose={(level) => void this.list.chooseLevel(level)}
        />
      ),
      { name: 'ReadingLevelSheet', dismissible: true },
    );
  };
}

/**
 * One tap chooses and closes; there is no confirm step. `current` just seeds the local choice,
 * since useState ignores its argument after the first render, so a later change of level would not
 * move the mark in an open sheet.
 */
function ReadingLevelSheet({ current, onChoose }: { current: string; onChoose: (level: string) => void }) {
  const close = useCloseRoute();
  const [chosen, setChosen] = useState(current);
  return (
    <SheetFrame testId="reading-level-sheet" style={{ gap: 12 }}>
      <OverlayTitle style={{ fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
        سطح <bdi>Reading</bdi> خود را انتخاب کنید
      </OverlayTitle>
      <p style={{ margin: 0, fontSize: 13, lineHeight: 1.7, color: css(AT.tx70) }}>
        می‌توانید تیک سطح فعلی را بردارید و هر سطحی که مایلید را انتخاب نمایید
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
        {READING_LEVELS.map((level) => (
          <Chip
            key={level}
            testId={`reading-level-${level}`}
            selected={chosen === level}
            onClick={() => {
              // The chip is marked first so the sheet shows the new choice while it goes away. A
              // tap on the level already selected runs the same three steps, so onChoose also
              // receives unchanged levels.
              setChosen(level);
              onChoose(level);
              close();
            }}
          >
            سطح <bdi>{level}</bdi>
          </Chip>
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * Shows the story picture as a button that opens a larger copy, or a plain book tile when there is
 * no path or the picture failed to load. The book tile has no tap action, and both forms take 84
 * by 84 px, so a failing picture does not change the row's height.
 */
function StoryThumb({ story, done, nav }: { story: StoryRow; done: boolean; nav: NavigatorState }) {
  const path = textOf(story.image_url);
  // Keeps the path that failed rather than a flag. If 'a.jpg' fails and the component then gets
  // 'b.jpg', the comparison below no longer matches and the new picture is tried; a boolean would
  // have kept the book tile.
  const [failed, setFailed] = useState('');
  const bookTile = (
    <span
      aria-hidden="true"
      style={{
        width: 84,
        height: 84,
        borderRadius: 15,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: css(AT.tx, 0.06),
      }}
    >
      <Icon path={BOOK_ICON} size={32} color={css(AT.tx38)} />
    </span>
  );
  // This return comes after the useState call on purpose: React needs the same hooks in the same
  // order on every render, whichever form is shown.
  if (path === '' || failed === path) return bookTile;
  const url = ApiManager.instance.resolveStorageUrl(path);
  // The fallback covers a null or missing title; an empty title goes through textOf like any other
  // value. The text serves both the button's label and the viewer's caption.
  const title = story.title == null ? 'Story' : textOf(story.title);
  return (
    <button
      type="button"
      aria-label={`تصویر داستان ${title}`}
      data-testid="story-thumb"
      onClick={() => showImage(nav, smallNetworkImage(url, 1400, 1400), title)}
      style={{
        position: 'relative',
        width: 84,
        height: 84,
        padding: 0,
        border: 0,
        borderRadius: 15,
        overflow: 'hidden',
        flex: 'none',
        cursor: 'zoom-in',
        background: css(AT.tx, 0.06),
      }}
    >
      <img
        src={smallImageUrl(url, 400)}
        alt=""
        width={84}
        height={84}
        decoding="async"
        onError={() => setFailed(path)}
        style={{ width: 84, height: 84, objectFit: 'cover', display: 'block' }}
      />
      {done && (
        <span
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, background: css(AT.shade(0.38)), mixBlendMode: 'darken' }}
        />
      )}
    </button>
  );
}

/**
 * The picture and the text are two separate touch areas side by side: the picture opens the image
 * viewer, the rest opens the story. Nesting one in the other would let a tap on the picture reach
 * both.
 */
function StoryTile({ s, story, index }: { s: EnglivaReadingScreenState; story: StoryRow; index: number }) {
  const info = storyTileInfo(story, index);
  // Compared by `info.id`, while openStory reports completion with `textOf(story.id)`. The two
  // must give the same text for a story, or a finished tile would not turn muted.
  const done = s.list.view.value.completed.includes(info.id);
  const accent = css(AT.gold);
  // The first tile alone carries the tour target; giving the ref to more tiles would leave it on
  // whichever mounted last.
  return (
    <div
      ref={index === 0 ? s.storiesKey : undefined}
      data-testid="story-tile"
      data-done={done}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        borderRadius: 18,
        border: `1px solid ${done ? css(AT.tx, 0.15) : css(AT.gold, 0.45)}`,
        background: done ? 'rgba(158,158,158,0.12)' : css(AT.fill(0.05)),
      }}
    >
      <StoryThumb story={story} done={done} nav={s.nav} />
      <TapArea
        testId="story-open"
        onClick={() => void s.openStory(story, info.unit)}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <span dir="ltr" style={{ fontWeight: 700, fontSize: 13, color: done ? css(AT.tx54) : accent }}>
              Reading {info.unit}
            </span>
            {done && (
              <span data-testid="story-done" style={{ fontSize: 12, color: css(AT.tx54) }}>
                ✓ مطالعه شده
              </span>
            )}
          </span>
          <span
            dir="ltr"
            data-testid="story-title"
            style={{
              fontWeight: 700,
              fontSize: 16,
              textAlign: 'right',
              color: done ? css(AT.tx54) : css(AT.tx),
            }}
          >
            {info.title}
          </span>
        </span>
        <Icon name="back" size={22} color={done ? css(AT.tx38) : accent} />
      </TapArea>
    </div>
  );
}

/**
 * Both halves read the same view snapshot. The exam half depends on `lastStory` for its icon,
 * opacity and caption, and these have to change together with the null check in openExamFromTop.
 */
function HeaderCard({ s }: { s: EnglivaReadingScreenState }) {
  const { cefrLevel, lastStory } = s.list.view.value;
  // Shared by both buttons, so the halves stay equally wide. `as const` keeps 'column' a literal
  // type; widened to string it would not fit the style property.
  const half = {
    flex: 1,
    minWidth: 0,
    padding: '14px 10px',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    gap: 4,
    background: 'none',
    border: 0,
    color: css(AT.tx),
    font: 'inherit',
    cursor: 'pointer',
  };
  // Three cases: no story yet gives an empty string that is not shown, because OPEN_FIRST_TEXT
  // takes its place; a story without a title gets the general word for story; otherwise its own
  // title is used.
  const title = lastStory == null ? '' : lastStory.title == null ? 'داستان' : textOf(lastStory.title);
  return (
    <div
      style={{
        display: 'flex',
        borderRadius: 22,
        border: `1px solid ${css(AT.gold, 0.35)}`,
        background: `linear-gradient(135deg, ${css(AT.gold, 0.18)}, ${css(AT.fill(0.04))})`,
        overflow: 'hidden',
      }}
    >
      <button
        ref={s.levelKey}
        type="button"
        data-testid="reading-level"
        onClick={s.showLevelPickerModal}
        style={half}
      >
        <span style={{ fontSize: 13, color: css(AT.tx70) }}>سطح من</span>
        <bdi data-testid="reading-level-text" style={{ fontSize: 24, fontWeight: 900, color: css(AT.gold) }}>
          {cefrLevel}
        </bdi>
        <span style={{ fontSize: 12, color: css(AT.tx54) }}>تغییر سطح</span>
      </button>
      <span aria-hidden="true" style={{ width: 1, margin: '12px 0', background: css(AT.tx, 0.15) }} />
      <button
        ref={s.examKey}
        type="button"
        data-testid="reading-exam"
        onClick={s.openExamFromTop}
        style={{ ...half, opacity: lastStory == null ? 0.55 : 1 }}
      >
        <Icon path={lastStory == null ? LOCK_ICON : EXAM_ICON} size={26} color={css(AT.gold)} />
        <span style={{ fontSize: 13, fontWeight: 700 }}>آزمون از متنی که خواندی</span>
        <span
          style={{
            fontSize: 12,
            color: css(AT.tx54),
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {lastStory == null ? (
            OPEN_FIRST_TEXT
          ) : (
            <>
              از «<bdi>{title}</bdi>»
            </>
          )}
        </span>
      </button>
    </div>
  );
}

/** The header card with what stands for the list while it loads, failed or is empty. */
function ListHead({ s }: { s: EnglivaReadingScreenState }) {
  // The order of the checks matters: stories can be empty during a load or after a failure, so
  // testing for emptiness first would claim the level has no stories. Retry calls fetchStories and
  // does not run init() again.
  const v = s.list.view.value;
  const status = v.loading ? (
    <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
      <Spinner color={css(AT.gold)} label="در حال دریافت داستان‌ها" />
    </div>
  ) : v.failed ? (
    <LoadFailed text={STORIES_FAILED} testId="reading-failed" onRetry={() => void s.list.fetchStories()} />
  ) : v.stories.length === 0 ? (
    <p data-testid="reading-empty" style={{ textAlign: 'center', color: css(AT.tx70), padding: 30 }}>
      {NO_STORIES_TEXT}
    </p>
  ) : null;
  // With stories to show, `status` is null and the wrapper goes with it, so no 16 px margin is
  // left under the card; the first tile brings its own gap.
  return (
    <>
      <HeaderCard s={s} />
      {status && <div style={{ marginTop: 16 }}>{status}</div>}
    </>
  );
}

/**
 * Joins the state object to the page: a fixed title bar above a virtual list that scrolls
 * everything else. The header card is row 0 of that list, so it scrolls away with the tiles, and
 * the stories follow from row 1.
 */
export function EnglivaReadingScreen(props: { deps?: ReadingListDeps }) {
  const s = useScreenState(() => new EnglivaReadingScreenState(props.deps), props);
  // One snapshot serves the count, keys and rows of this render, so `i - 1` stays inside the same
  // stories array the count came from.
  const v = s.list.view.value;
  // With 12 stories the list has 13 rows, and row 5 shows stories[4]. During loading the count is
  // 1, so tiles still held in the view are not drawn. A story whose id gives no text is keyed by
  // its row number, so several such stories do not share a key. The estimate is 84 + 20 padding +
  // 2 border + 10 gap = 116 px; the first tile, with its 16 px gap, comes to 122.
  return (
    <main
      dir="rtl"
      data-testid="reading-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AT.pageDecoration(),
        color: css(AT.tx),
      }}
    >
      <ServerPageMessageHelper pageKey={READING_PAGE_KEY} />
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px' }}>
        <IconButton label="بازگشت" testId="reading-back" onClick={() => s.nav.maybePop()}>
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <h1
          dir="ltr"
          style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 700, letterSpacing: 1 }}
        >
          Reading
        </h1>
        <span style={{ width: 36 }} />
      </header>
      <VirtualList
        testId="reading-list"
        role="region"
        label={STORY_LIST_LABEL}
        count={v.loading ? 1 : 1 + v.stories.length}
        itemKey={(i) => (i === 0 ? 'head' : `story:${textOf(v.stories[i - 1].id) || i}`)}
        renderItem={(i) =>
          i === 0 ? (
            <ListHead s={s} />
          ) : (
            // The gap above each tile is part of its row, so the measured heights hold it.
            <div style={{ paddingTop: i === 1 ? 16 : 10 }}>
              <StoryTile s={s} story={v.stories[i - 1]} index={i - 1} />
            </div>
          )
        }
        estimate={TILE_ESTIMATE_PX}
        padding="8px 16px 24px"
        // Its own opaque background: a see-through scroller is painted again on every scroll frame.
        style={{ flex: 1, minHeight: 0, background: AT.pageDecoration() }}
      />
    </main>
  );
}
