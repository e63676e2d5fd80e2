// The writing coach: a level and a topic (or an own one), an English paragraph, the companion's
// correction and model paragraph, and the archive of checked writings.
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { IconField } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import type { TourStep } from '../../core/ui/screen_tour';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import { Spinner } from '../../core/ui/spinner';
import { TapArea } from '../../core/ui/tap_area';
import { useScreenState } from '../../platform/screen_state';
import { isolateDigits } from '../shared/engliva_text';
import { SkillBar } from '../shared/skill_bar';
import { startMessageThenTour } from '../shared/skill_entry';
import {
  type EnglivaWritingArgs,
  EnglivaWritingScreenState,
  type WritingDeps,
} from './engliva_writing_state';
import { BOX_ICON, showWritingArchivePopup } from './writing_archive_dialog';
import { ARCHIVE_NOT_KEPT, archiveButtonLabel, PAGE_KEY, textOf } from './writing_rules';

export type { EnglivaWritingArgs } from './engliva_writing_state';

export const TOUR_KEY = 'writing';
/**
 * Milliseconds, so 1.8 seconds; handed on as the last argument of startMessageThenTour.
 */
const TOUR_DELAY_MS = 1800;
/**
 * Drawn on the check button while it is idle; a running check puts the Spinner in its place.
 */
const WAND_ICON =
  'M7.5 5.6 10 7 8.6 4.5 10 2 7.5 3.4 5 2l1.4 2.5L5 7zm12 9.8L17 14l1.4 2.5L17 19l2.5-1.4L22 19l-1.4-2.5L22 14zM22 2l-2.5 1.4L17 2l1.4 2.5L17 7l2.5-1.4L22 7l-1.4-2.5zm-7.63 5.29a1 1 0 0 0-1.41 0L1.29 18.96a1 1 0 0 0 0 1.41l2.34 2.34a1 1 0 0 0 1.41 0L16.7 11.05a1 1 0 0 0 0-1.41l-2.33-2.35zm-1.03 5.49-2.12-2.12 2.44-2.44 2.12 2.12-2.44 2.44z';
/**
 * Both arrows are closed triangles 10 units wide and 5 high. This one starts at (7,10), runs down
 * to its tip at (12,15) and back up to (17,10); the other starts at (7,14) and has its tip at
 * (12,9). Swapping one for the other therefore keeps the header the same size.
 */
const ARROW_DOWN = 'M7 10l5 5 5-5z';
const ARROW_UP = 'M7 14l5-5 5 5z';

/**
 * Each step points at a target held by the state, and the render below fills it: the level bar and
 * topic header through `areaRef`, the other three through `ref` on a wrapping div. All five
 * elements are drawn whatever the state holds, so no step depends on an open list or on feedback.
 * A new step needs both a target in the state and an element that fills it.
 */
function tourSteps(s: EnglivaWritingScreenState): TourStep[] {
  return [
    {
      target: s.levelKey,
      title: 'سطح نوشتن ✍️',
      body: 'پیشنهادها و اصلاح‌ها هم‌سطح تو هستند؛ از اینجا عوضش کن.',
    },
    { target: s.topicKey, title: 'موضوع', body: 'یک موضوع آماده انتخاب کن یا زیرش موضوع دلخواهت را بنویس.' },
    {
      target: s.paragraphKey,
      title: 'متنت را بنویس',
      body: 'به انگلیسی چند جمله بنویس؛ غلط هم بنویسی اشکالی ندارد.',
    },
    {
      target: s.checkKey,
      title: 'بررسی هوشمند',
      body: 'هوش مصنوعی متنت را اصلاح می‌کند و جمله‌های بهتر پیشنهاد می‌دهد.',
    },
    {
      target: s.archiveKey,
      title: 'آرشیو من',
      body: 'همه‌ی متن‌هایی که نوشتی اینجا می‌ماند تا پیشرفتت را ببینی.',
    },
  ];
}

/**
 * The default opening hook. The state calls it as the first statement of its initState, before the
 * companion, the level and the topics are set, so it must not read those values here. The steps go
 * in as a function for the same reason: they are built when the helper asks for them, not at this
 * moment.
 */
function startAfterFirstFrame(s: EnglivaWritingScreenState): void {
  startMessageThenTour(s, PAGE_KEY, TOUR_KEY, () => tourSteps(s), TOUR_DELAY_MS);
}

/**
 * One object shared by the level bar, the topic card, the paragraph box and the feedback section.
 * Spread it first and add the local keys after it, since later keys win; changing the object
 * itself would restyle all four.
 */
const card = {
  background: css(AT.surface),
  borderRadius: 16,
  border: `1px solid ${css(AT.gold, 0.25)}`,
};

/**
 * `up` means that the part below the header is open, so the arrow points the way the next tap will
 * fold it.
 */
function Arrow({ up }: { up: boolean }) {
  return <Icon path={up ? ARROW_UP : ARROW_DOWN} size={24} color={css(AT.gold)} />;
}

/**
 * Holds no state of its own: taps go to the state's methods, and the card shows what the state
 * then says. Open, it lists the topics, or a spinner while there are no rows. Closed, it shows the
 * selected topic in both languages, or just the header when nothing is selected. Choosing a row
 * also closes the list, because chooseTopic sets both fields in one update.
 */
function TopicCard({ s }: { s: EnglivaWritingScreenState }) {
  // Rows are loosely typed records, so ids are compared as text. Null stands for no selection and
  // equals no row's text, which leaves every row unmarked.
  const selectedId = s.selectedTopic == null ? null : textOf(s.selectedTopic.id);
  // The hidden overflow clips the list to the rounded corners; without it the tinted background of
  // a selected row would show square corners at the card's edge. The list scrolls inside its own
  // 280 pixels, so a long one does not push the paragraph box far down the page.
  return (
    <div style={{ ...card, overflow: 'hidden' }}>
      <TapArea
        testId="writing-topic-header"
        expanded={s.topicListOpen}
        areaRef={(el) => (s.topicKey.current = el)}
        onClick={() => s.toggleTopicList()}
        style={{ padding: '12px 14px', color: css(AT.tx) }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, fontWeight: 700 }}>📝 موضوع Writing خود را انتخاب کنید</span>
          <Arrow up={s.topicListOpen} />
        </span>
      </TapArea>
      {s.topicListOpen ? (
        <div
          data-testid="writing-topic-list"
          style={{ borderTop: `1px solid ${css(AT.tx, 0.12)}`, maxHeight: 280, overflowY: 'auto' }}
        >
          {s.topics.length === 0 ? (
            <div style={{ display: 'grid', placeItems: 'center', padding: 20 }}>
              <Spinner color={css(AT.gold)} size={28} label="در حال دریافت موضوع‌ها" />
            </div>
          ) : (
            s.topics.map((row, i) => {
              // Marks the row by id and not by object identity. The number printed before the
              // English topic comes from the row's position, not from its id: index 0 reads "1.",
              // whatever id the row carries.
              const on = textOf(row.id) === selectedId;
              // The English line is set left to right and aligned left on its own, so its number
              // and punctuation keep their places beside the Persian line under it.
              return (
                <TapArea
                  key={textOf(row.id)}
                  testId="writing-topic"
                  onClick={() => s.chooseTopic(row)}
                  style={{
                    padding: '8px 14px',
                    background: on ? css(AT.gold, 0.16) : 'transparent',
                    color: css(AT.tx),
                    fontWeight: on ? 700 : 400,
                  }}
                >
                  <span dir="ltr" style={{ display: 'block', textAlign: 'left' }}>
                    {`${i + 1}. ${textOf(row.topic_en)}`}
                  </span>
                  <span style={{ display: 'block', fontSize: 12, color: css(AT.tx70) }}>
                    {textOf(row.topic_fa)}
                  </span>
                </TapArea>
              );
            })
          )}
        </div>
      ) : (
        s.selectedTopic && (
          <div data-testid="writing-topic-chosen" style={{ padding: '0 14px 14px', textAlign: 'center' }}>
            <p dir="ltr" style={{ margin: 0, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
              {textOf(s.selectedTopic.topic_en)}
            </p>
            <p style={{ margin: '4px 0 0', color: css(AT.good) }}>{textOf(s.selectedTopic.topic_fa)}</p>
          </div>
        )
      )}
    </div>
  );
}

/**
 * Draws the state and sends each tap back to it. A check shows the whole round: checkWriting sets
 * `isChecking`, which disables the button and swaps its icon and label, and then `feedback`, which
 * brings up the section below. A failed check uses that section too, since the failure line is
 * stored as feedback. The notice about an unsaved archive sits inside it and so needs feedback to
 * be visible. The archive button does nothing while the state has no navigator.
 */
export function EnglivaWritingScreen(
  props: EnglivaWritingArgs & {
    /**
     * Members given here replace the app's own one by one; those left out keep the values from
     * appWritingDeps. The state merges them in its constructor into an object of its own, so
     * changing this object afterwards does not reach it.
     */
    deps?: Partial<WritingDeps>;
    /**
     * Left out, the message and the tour start as usual; an empty function leaves both out.
     */
    afterFirstFrame?: (s: EnglivaWritingScreenState) => void;
  },
) {
  // The dependencies and the hook go in through the constructor, while the companion's id and name
  // travel with `props` and are read from the state's `widget` in initState.
  const s = useScreenState(
    () => new EnglivaWritingScreenState(props.deps, props.afterFirstFrame ?? startAfterFirstFrame),
    props,
  );
  // Read once per render, so the bar, the marked chip, the hint, the button and the feedback
  // heading all name the same level.
  const level = s.selectedLevel;
  // The middle part takes the remaining height and scrolls. Its zero minimum height matters: a
  // flex item otherwise refuses to shrink below its content, and the column would outgrow the page
  // instead of scrolling. The 96 pixels of bottom padding make room for the archive button that
  // floats over the page: 48 high and 16 from the bottom, it covers up to 64, which leaves 32
  // clear under the last element. Raise the padding when the button grows.
  return (
    <PageFrame testId="writing-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <SkillBar testId="writing-bar" title={<span dir="ltr">Writing</span>} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 14px 96px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <TapArea
          testId="writing-level-bar"
          expanded={s.levelPickerOpen}
          areaRef={(el) => (s.levelKey.current = el)}
          onClick={() => s.toggleLevelPicker()}
          style={{ ...card, padding: '10px 14px', color: css(AT.tx) }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1 }}>سطح Writing شما (قابل تغییر):</span>
            <span
              data-testid="writing-level"
              style={{
                fontWeight: 700,
                padding: '3px 10px',
                borderRadius: 10,
                background: css(AT.gold, 0.2),
              }}
            >
              {isolateDigits(`سطح ${level}`)}
            </span>
            <Arrow up={s.levelPickerOpen} />
          </span>
        </TapArea>
        {s.levelPickerOpen && (
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
            {s.levels.map((l) => (
              <Chip
                key={l}
                testId={`writing-level-${l}`}
                selected={l === level}
                onClick={() => s.chooseLevel(l)}
              >
                {isolateDigits(`سطح ${l}`)}
              </Chip>
            ))}
          </div>
        )}
        <TopicCard s={s} />
        <IconField
          controller={s.ownTopicController}
          testId="writing-own-topic"
          aria-label="موضوع دلخواه"
          placeholder="یا موضوع دلخواه خودت رو اینجا بنویس..."
          icon={<Icon name="edit" size={20} color={css(AT.tx54)} />}
        />
        <p
          data-testid="writing-hint"
          style={{ margin: 0, fontSize: 13, lineHeight: 1.9, color: css(AT.tx70) }}
        >
          {isolateDigits(
            `متن انگلیسی خودت رو در مورد موضوع بالا بنویس؛ ${s.effectiveAvatarName} بر اساس «سطح ${level}» متنت رو بررسی می‌کنه و جملات حرفه‌ای‌تری پیشنهاد می‌ده:`,
          )}
        </p>
        <div ref={s.paragraphKey}>
          <SmartTextField
            controller={s.textController}
            multiline
            rows={5}
            dir="ltr"
            data-testid="writing-paragraph"
            aria-label="متن انگلیسی شما"
            placeholder="Write your paragraph about the topic here..."
            suffix={<PasteIconButton controller={s.textController} iconSize={18} />}
            boxStyle={{ ...card, padding: 10 }}
            style={{ fontSize: 15, lineHeight: 1.7, textAlign: 'left' }}
          />
        </div>
        <div ref={s.checkKey}>
          <FilledButton testId="writing-check" disabled={s.isChecking} onClick={() => void s.checkWriting()}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              {s.isChecking ? (
                <Spinner size={18} color={css(AT.onGold)} />
              ) : (
                <Icon path={WAND_ICON} size={20} color={css(AT.onGold)} />
              )}
              {isolateDigits(
                s.isChecking ? `در حال بررسی در سطح ${level}...` : `بررسی و پیشنهاد جملات در سطح ${level}`,
              )}
            </span>
          </FilledButton>
        </div>
        {s.feedback != null && (
          <section data-testid="writing-feedback" style={{ ...card, padding: 14 }}>
            <h2 style={{ margin: '0 0 8px', fontSize: 15, color: css(AT.gold) }}>
              {isolateDigits(`✨ بازخورد و پیشنهاد ${s.effectiveAvatarName} (سطح ${level}):`)}
            </h2>
            <p
              data-testid="writing-feedback-text"
              style={{ margin: 0, lineHeight: 1.9, whiteSpace: 'pre-wrap' }}
            >
              {isolateDigits(s.feedback)}
            </p>
            {s.archiveNotKept ? (
              <p
                role="alert"
                data-testid="writing-archive-not-kept"
                style={{ margin: '8px 0 0', fontSize: 13, color: css(AT.bad) }}
              >
                {ARCHIVE_NOT_KEPT}
              </p>
            ) : null}
          </section>
        )}
      </div>
      <div ref={s.archiveKey} style={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>
        <FilledButton
          testId="writing-archive-button"
          height={48}
          fontSize={14}
          onClick={() => void (s.nav && showWritingArchivePopup(s.nav, s.archive, s.effectiveAvatarName))}
          style={{
            width: 'auto',
            padding: '0 18px',
            borderRadius: 24,
            boxShadow: `0 4px 14px ${css(AT.shade(0.3))}`,
          }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <Icon path={BOX_ICON} size={20} color={css(AT.onGold)} />
            {archiveButtonLabel(s.archive.length, toFaDigits)}
          </span>
        </FilledButton>
      </div>
    </PageFrame>
  );
}
