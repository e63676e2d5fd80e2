// One graded story: its picture, the text as tappable words under the line guide, the Persian
// translation, the exam at the end, and the recording's speed panel and bar under the app bar.
import { type KeyboardEvent, type MouseEvent, memo, useLayoutEffect, useMemo, useRef } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, OutlineButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { ScreenTour, screenTourContext } from '../../core/ui/screen_tour';
import { Spinner } from '../../core/ui/spinner';
import { afterNextFrame } from '../../platform/frame';
import { useScreenState } from '../../platform/screen_state';
import { EXAM_FAILED, LoadFailed } from '../shared/english_load_failed';
import { EnglivaSpeedBox } from '../shared/engliva_speed_box';
import { ReadingAudioBar, useNotified } from './reading_audio_bar';
import {
  FONT_TITLE,
  GUIDE_TITLE,
  GuideIconPainter,
  GuideOverlay,
  guideIconColors,
  showReadingTools,
} from './reading_guide';
import {
  CHECK_CIRCLE_ICON,
  CROSS_ICON,
  EYE_OFF_ICON,
  MAGNIFIER_ICON,
  PAUSE_ICON,
  STAR_ICON,
  TRANSLATE_ICON,
} from './reading_icons';
import { isOptionCorrect, type QuizRow, textOf, wordsHtml } from './reading_rules';
import { NO_EXAM_TEXT } from './story_exam_state';
import { StoryPicture } from './story_picture';
import { type StoryReaderArgs, type StoryReaderDeps, StoryReaderState } from './story_reader_state';
import './engliva_reading.css';

export const HINT_TEXT =
  '💡 راهنما: روی هر کلمه انگلیسی بزنید تا معنی، تلفظ و مثال آن را ببینید و به لایتنر اضافه کنید.';
export const SHOW_TRANSLATION = 'نمایش ترجمه فارسی داستان';
export const HIDE_TRANSLATION = 'مخفی کردن ترجمه فارسی';

/**
 * The steps follow the screen from the header down to the exam. Each target is a ref that a
 * component below attaches to its element, so moving or removing that element means changing its
 * step too.
 */
function tourSteps(s: StoryReaderState) {
  return [
    { target: s.audioKey, title: 'گوش بده 🔊', body: 'متن داستان را با صدا بشنو تا تلفظ درست را یاد بگیری.' },
    { target: s.fontKey, title: 'اندازه‌ی حروف', body: 'متن کوچک است؟ از اینجا بزرگش کن، بدون نیاز به عینک.' },
    {
      target: s.guideKey,
      title: 'خط‌نگهدار',
      body: 'نمی‌خواهی خط را گم کنی؟ این نوار فقط یک خط را روشن نگه می‌دارد.',
    },
    {
      target: s.textBoxKey,
      title: 'روی کلمه بزن',
      body: 'هر کلمه‌ی انگلیسی را لمس کن تا معنی و تلفظش بیاید و به لایتنر اضافه شود.',
    },
    {
      target: s.translationKey,
      title: 'ترجمه‌ی فارسی',
      body: 'اگر متن سخت بود، ترجمه را باز کن و دوباره بخوان.',
    },
    { target: s.examKey, title: 'آزمون داستان ✅', body: 'آخر داستان چند سؤال هست تا بفهمی چقدر فهمیدی.' },
  ];
}

/**
 * The spoken label promises arrow keys and Enter, which the key handler of WordFlow carries out;
 * the two must change together.
 */
export const WORDS_LABEL = 'متن داستان؛ با کلیدهای جهت‌نما کلمه را انتخاب کن و با Enter معنی‌اش را ببین';

/**
 * The story's words, one plain element each, parsed from markup into the flow element while it is built,
 * before it joins the page: a long story builds several times faster than element by element, through
 * React or the DOM. One handler takes every tap; from the keyboard the flow is one stop whose arrow keys
 * pick a word and whose Enter opens it.
 */
const WordFlow = memo(function WordFlow({
  words,
  onTap,
}: {
  /**
   * The array's identity matters, not just its content: memo, the markup and the picked word all
   * compare it by reference. The same goes for onTap, since a new function on each render would
   * defeat memo.
   */
  words: readonly string[];
  onTap: (token: string, el: Element) => void;
}) {
  // The picked word, for the words it was picked among: new words start with none.
  const picked = useRef({ of: words, at: -1 });
  // Keeps one markup object per word list. The reading-picked class is set on the spans outside
  // React, so writing the markup again would wipe the highlight while the picked index stayed.
  const html = useMemo(() => wordsHtml(words), [words]);
  const tap = (e: MouseEvent<HTMLDivElement>) => {
    const el = e.target as Element;
    // Only a direct child of the flow is a word. A click on the flow's own background has the flow
    // as its target, whose parent is another element, and is ignored.
    if (el.parentElement !== e.currentTarget) return;
    // wordsHtml makes one span per word in order, so a span's place among the children is the
    // word's index. For "A cat" the markup has two spans, and a tap on the second gives index 1
    // and the token "cat".
    onTap(words[Array.prototype.indexOf.call(e.currentTarget.children, el)], el);
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const spans = e.currentTarget.children;
    // Up and Down step by one word just like Left and Right, not by a line. Zero means the key is
    // not an arrow.
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
          ? -1
          : 0;
    // An index picked in an earlier word list means nothing in the new one, so it counts as no
    // pick.
    const at = picked.current.of === words ? picked.current.at : -1;
    if (step !== 0) {
      // Keeps the arrow key from also scrolling the story.
      e.preventDefault();
      // From no pick (-1), a step forward gives 0 and a step back gives -2, raised to 0, so either
      // way the first word is picked. In a list of ten, a step forward from index 9 stays at 9.
      // With no words the result is -1, and the optional calls below do nothing.
      const next = Math.min(spans.length - 1, Math.max(0, at + step));
      // The class is removed before it is added because both may concern the same span: at either
      // end of the text the index does not move, and the reverse order would leave the word
      // without its highlight.
      spans[at]?.classList.remove('reading-picked');
      spans[next]?.classList.add('reading-picked');
      // The nearest setting scrolls only when the word is out of view, so stepping through visible
      // words does not move the page.
      spans[next]?.scrollIntoView({ block: 'nearest' });
      picked.current = { of: words, at: next };
    } else if ((e.key === 'Enter' || e.key === ' ') && spans[at]) {
      // Space would otherwise scroll the story. Before any pick there is no span at -1, so this
      // branch is skipped and the keys keep their usual effect.
      e.preventDefault();
      onTap(words[at], spans[at]);
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of words, not a form's field set
    <div
      role="group"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: one keyboard stop for all the words of the story
      tabIndex={0}
      aria-label={WORDS_LABEL}
      data-word-flow=""
      className="reading-flow"
      onClick={tap}
      onKeyDown={key}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the words are escaped by wordsHtml
      dangerouslySetInnerHTML={html}
    />
  );
});

function TextBox({ s, words }: { s: StoryReaderState; words: readonly string[] }) {
  // Mode 0 is the guide switched off. Any other mode widens the right padding from 16 to 34, which
  // narrows the text and can break its lines at other words.
  const on = s.guideMode !== 0;
  // While the guide is on, every frame that drew the text is measured.
  useLayoutEffect(() => {
    // With no dependency list this runs after each render of the box, before the browser paints. A
    // new letter size or padding moves the lines without changing the words, so a list naming only
    // the words would leave old measurements in use.
    if (on) s.measureLines();
  });
  return (
    <div
      ref={s.textBoxKey}
      data-testid="reading-text"
      style={{
        position: 'relative',
        overflow: 'hidden',
        padding: on ? '16px 34px 16px 16px' : 16,
        borderRadius: 18,
        border: `1px solid ${css(AT.gold, 0.3)}`,
        background: css(AT.tx, 0.04),
        color: css(AT.tx),
        fontSize: s.fontSize,
      }}
    >
      <WordFlow words={words} onTap={s.tapWordHandler} />
      <GuideOverlay s={s} />
    </div>
  );
}

interface OptionLook {
  fill: string;
  edge: string;
  /**
   * Null means no icon, as for any option before grading and for the neutral ones after it.
   */
  icon: { path: string; color: string } | null;
  bold: boolean;
  /**
   * One of plain, chosen, right, wrong or missed. It reaches the page only as the data-look
   * attribute and does not affect the styling.
   */
  state: string;
}

/**
 * Picks the look from three facts, and the order of the tests matters. If the right option is Blue
 * and the reader chose Red, then after grading Red is wrong, Blue is missed and Green stays plain;
 * had the reader chosen Blue, it would be right and the other two plain.
 */
function optionLook(graded: boolean, chosen: boolean, right: boolean): OptionLook {
  const green = css(AT.good);
  const red = css(AT.bad);
  const accent = css(AT.gold);
  // The shared base has no state, so each return that spreads it must name its own.
  const plain = { fill: 'transparent', edge: css(AT.tx, 0.18), icon: null, bold: false };
  // Before grading the right flag is not looked at, so the look cannot give the answer away.
  if (!graded)
    return chosen
      ? { ...plain, fill: css(AT.gold, 0.22), edge: accent, state: 'chosen' }
      : { ...plain, state: 'plain' };
  if (chosen && right)
    return {
      fill: css(AT.good, 0.25),
      edge: green,
      icon: { path: CHECK_CIRCLE_ICON, color: green },
      bold: true,
      state: 'right',
    };
  // The chosen and right pair has already returned, so a chosen option that gets here is wrong.
  if (chosen)
    return {
      fill: css(AT.bad, 0.25),
      edge: red,
      icon: { path: CROSS_ICON, color: red },
      bold: true,
      state: 'wrong',
    };
  // Also reached for a question left unanswered: its right option is marked once the exam is
  // graded.
  if (right)
    return {
      fill: css(AT.gold, 0.25),
      edge: accent,
      icon: { path: STAR_ICON, color: accent },
      bold: true,
      state: 'missed',
    };
  return { ...plain, state: 'plain' };
}

function QuestionCard({ s, q, index }: { s: StoryReaderState; q: QuizRow; index: number }) {
  // Reads the exam's view while rendering and subscribes to nothing here, so a card shows a new
  // choice only when something above it renders again.
  const { answers, graded } = s.exam.view.value;
  // The list is put on the question by prepareOptions during the exam's load; a question without
  // one shows its text and no buttons.
  const options = q.prepared_options ?? [];
  // May be the answer's text or a 1-based position such as "2", so it must not be compared with an
  // option directly; isOptionCorrect handles both.
  const correct = textOf(q.correct_answer);
  return (
    <div
      dir="ltr"
      data-testid="exam-question"
      style={{
        padding: 12,
        borderRadius: 16,
        border: `1px solid ${css(AT.tx, 0.12)}`,
        background: css(AT.fill(0.04)),
      }}
    >
      <p style={{ margin: '0 0 8px', fontWeight: 700, fontSize: 14.5 }}>
        {index + 1}. {textOf(q.question_text)}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {options.map((o) => {
          // Answers are kept as option text under the question's index, not as an option number,
          // so the chosen test compares exact texts. The whole option list goes along because a
          // numeric answer can be resolved only against it.
          const look = optionLook(graded, answers.get(index) === o, isOptionCorrect(o, correct, options));
          return (
            <button
              key={o}
              type="button"
              data-testid="exam-option"
              data-look={look.state}
              aria-pressed={answers.get(index) === o}
              onClick={() => s.exam.choose(index, o)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 12px',
                borderRadius: 12,
                border: `1px solid ${look.edge}`,
                background: look.fill,
                color: css(AT.tx),
                fontWeight: look.bold ? 700 : 400,
                font: 'inherit',
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>{o}</span>
              {look.icon && <Icon path={look.icon.path} size={20} color={look.icon.color} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function Exam({ s }: { s: StoryReaderState }) {
  // The view is read at render time without a subscription, so this section depends on the screen
  // rendering again when the exam changes.
  const { quizzes, loading, failed, graded } = s.exam.view.value;
  // The number of right answers is worked out only once graded; until then a dash stands in its
  // place. The run of spaces between the two counts stays visible because the span uses pre-wrap.
  const count = `تعداد سوالات: ${toFaDigits(quizzes.length)}   تعداد پاسخ صحیح: ${
    graded ? toFaDigits(s.exam.correctCount()) : '-'
  }`;
  // The order of the cases matters: the question list is also empty during the first load and
  // after a failed one, so testing for no questions first would claim the story has no exam. The
  // grade button stands outside these cases and works in each of them. Cards are keyed by question
  // id, or by position when the id is missing or empty.
  return (
    <section
      aria-labelledby="reading-exam-title"
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <hr style={{ width: '100%', border: 0, borderTop: `1px solid ${css(AT.tx, 0.15)}`, margin: '8px 0' }} />
      <h2
        ref={s.examKey}
        id="reading-exam-title"
        data-testid="exam-header"
        style={{ margin: 0, fontSize: 16 }}
      >
        آزمون درک مطلب و واژگان این داستان
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <FilledButton testId="exam-grade" onClick={() => void s.exam.grade()}>
          تصحیح آزمون
        </FilledButton>
        <span
          data-testid="exam-count"
          style={{
            flex: 1,
            padding: '8px 10px',
            borderRadius: 12,
            background: css(AT.gold, 0.12),
            fontSize: 13,
            whiteSpace: 'pre-wrap',
          }}
        >
          {count}
        </span>
      </div>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 20 }}>
          <Spinner color={css(AT.gold)} label="در حال دریافت آزمون" />
        </div>
      ) : failed ? (
        <LoadFailed text={EXAM_FAILED} testId="exam-failed" onRetry={() => void s.exam.load()} />
      ) : quizzes.length === 0 ? (
        <p data-testid="exam-none" style={{ margin: 0, color: css(AT.tx70) }}>
          {NO_EXAM_TEXT}
        </p>
      ) : (
        quizzes.map((q, i) => <QuestionCard key={textOf(q.id) || i} s={s} q={q} index={i} />)
      )}
    </section>
  );
}

function AudioButton({ s }: { s: StoryReaderState }) {
  // The playing flag is followed in this small component, so a change between play and pause does
  // not need the whole screen drawn again for the icon and label.
  const playing = useNotified(s.audio.playing);
  // The wrapping span exists to carry the ref that the tour points at; the font and guide buttons
  // in the header are wrapped the same way.
  return (
    <span ref={s.audioKey} style={{ display: 'inline-flex' }}>
      <IconButton label={playing ? 'مکث' : 'پخش داستان'} testId="reading-audio" onClick={s.toggleAudio}>
        {playing ? (
          <Icon path={PAUSE_ICON} size={30} color={css(AT.gold)} />
        ) : (
          <Icon name="play" size={30} color={css(AT.gold)} />
        )}
      </IconButton>
    </span>
  );
}

export function StoryReaderDetailScreen(props: StoryReaderArgs & { deps?: StoryReaderDeps }) {
  // The props serve as the story arguments. The optional deps are handed to the state as they are,
  // so a caller can supply its own.
  const s = useScreenState(() => new StoryReaderState(props, props.deps), props);
  useLayoutEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a frame callback that arrives
    // after the screen has gone, or after the state was replaced, does not start a tour.
    let shown = true;
    // Waits for a frame so that the parts the tour points at are on the page first. The steps are
    // passed as a function, to be built when the tour asks for them.
    afterNextFrame(() => {
      if (shown && s.mounted)
        void ScreenTour.maybeStart(screenTourContext(s), 'reading_story', () => tourSteps(s), {
          delay: 1600,
        });
    });
    return () => {
      shown = false;
    };
  }, [s]);
  const { story } = props;
  const title = textOf(story.title);
  // A missing image becomes an empty text, for which StoryPicture draws nothing.
  const image = textOf(story.image_url);
  // Taken through the state rather than split here, because WordFlow compares the array by
  // reference: a new array on each render would rebuild the markup and lose the picked word.
  const words = s.words(textOf(story.content));
  // The header keeps its height and the scroller takes the rest, so the title, speed box and audio
  // bar stay in place while the story moves. The scroller's zero minimum height lets it shrink
  // below its content and scroll. The page runs right to left, with the title and question cards
  // set left to right. The translation is two pixels smaller than the story: 14 at the default
  // size of 16.
  return (
    <main
      dir="rtl"
      data-testid="story-reader"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AT.pageDecoration(),
        color: css(AT.tx),
      }}
    >
      <header style={{ flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '6px 6px 2px' }}>
          <IconButton label="بازگشت" testId="reader-back" onClick={() => s.nav.maybePop()}>
            <Icon name="back" color={css(AT.gold)} />
          </IconButton>
          <h1
            dir="ltr"
            data-testid="reader-title"
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              textAlign: 'center',
              fontSize: 13.5,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Reading {props.unitNumber}: {title}
          </h1>
          <span ref={s.fontKey} style={{ display: 'inline-flex' }}>
            <IconButton label={FONT_TITLE} testId="reading-font" onClick={() => showReadingTools(s, true)}>
              <span
                style={{ display: 'inline-flex', alignItems: 'center', color: css(AT.gold), fontWeight: 800 }}
              >
                A
                <Icon path={MAGNIFIER_ICON} size={18} color={css(AT.gold)} />
              </span>
            </IconButton>
          </span>
          <span ref={s.guideKey} style={{ display: 'inline-flex' }}>
            <IconButton label={GUIDE_TITLE} testId="reading-guide" onClick={() => showReadingTools(s, false)}>
              <GuideIconPainter {...guideIconColors(s.guideMode !== 0)} />
            </IconButton>
          </span>
          <AudioButton s={s} />
        </div>
        <div style={{ padding: '2px 12px 6px' }}>
          <EnglivaSpeedBox value={s.playbackSpeed} onChanged={(v) => void s.updatePlaybackSpeed(v)} />
        </div>
        {s.showAudioBar && (
          <ReadingAudioBar
            position={s.audio.position}
            duration={s.audio.duration}
            playing={s.audio.playing}
            onToggle={() => void s.audio.toggle()}
            onSkip={(n) => void s.audio.skip(n)}
            onSeek={(ms) => void s.audio.seekTo(ms)}
            onClose={s.closePlayer}
          />
        )}
      </header>
      <div
        ref={s.scrollRef}
        data-testid="reader-scroll"
        onScroll={s.onScrollGuide}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '12px 16px 28px',
        }}
      >
        {/* A column that grows with its content: the scroller's own flex layout would shrink the boxes. */}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <StoryPicture path={image} title={title} nav={s.nav} />
          <p style={{ margin: 0, fontSize: AT.dark ? 12 : 13.5, lineHeight: 1.7, color: css(AT.tx70) }}>
            {HINT_TEXT}
          </p>
          <TextBox s={s} words={words} />
          <span ref={s.translationKey} style={{ display: 'flex', flexDirection: 'column' }}>
            <OutlineButton testId="reading-translation" onClick={s.toggleTranslation}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                <Icon path={s.showTranslation ? EYE_OFF_ICON : TRANSLATE_ICON} size={20} />
                {s.showTranslation ? HIDE_TRANSLATION : SHOW_TRANSLATION}
              </span>
            </OutlineButton>
          </span>
          {s.showTranslation && (
            <p
              data-testid="reading-translation-text"
              style={{
                margin: 0,
                padding: 14,
                borderRadius: 16,
                border: `1px solid ${css(AT.gold, 0.4)}`,
                background: css(AT.gold, 0.08),
                fontSize: s.fontSize - 2,
                lineHeight: 1.7,
                minHeight: 20,
              }}
            >
              {textOf(story.translation)}
            </p>
          )}
          <Exam s={s} />
        </div>
      </div>
    </main>
  );
}
