// The homework correction: the picker panel, the out-of-syllabus switch, the conversation with the
// pupil's photos and the corrected answers, the attached photo's preview and the input row with its
// attachment sheet (camera or gallery). The sheet, the quota dialog and the app's wiring of the screen
// (`liveHomeworkDeps`) are `homework_sheets.tsx`.
import { memo, type ReactNode } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { Thumbnail } from '../../core/ui/thumbnail';
import { EducationalMathText } from '../../mathtext/views/educational_math_text';
import { ProgressiveLessonText } from '../../mathtext/views/progressive_lesson_text';
import { DorsanoVisualBoard } from '../../mathtext/views/visual_board';
import { useScreenState } from '../../platform/screen_state';
import { answerVisualSpecs, shownAnswerText } from '../shared/answer_text';
import { CorrectionBreathingCard } from '../shared/breathing_card';
import { SpeakerAvatar } from '../shared/chat_avatars';
import type { SchoolChatMessage } from '../shared/school_chat_history';
import { ChatInputRow, ChatSection, SchoolChatPage } from '../shared/school_chat_page';
import { ChatMessageList, ChatMessageRow, ChatWaitingRow, chatPictures } from '../shared/school_chat_rows';
import type { SchoolChatState } from '../shared/school_chat_state';
import { buildLuxuryAccordionMenu } from '../shared/study_picker_panel';
import {
  HOMEWORK_SCREEN_TEXTS,
  HOMEWORK_TOUR_KEY,
  type HomeworkArgs,
  HomeworkCorrectionScreenState,
} from './homework_correction_state';
import { HOMEWORK_ICONS, liveHomeworkDeps, showAttachmentOptions } from './homework_sheets';

export { HomeworkCorrectionScreenState } from './homework_correction_state';

/**
 * Drawn under a message whose `showSampleChart` is true. The params use the same `name=value`
 * pairs split by bars as a drawing tag; the sides 3, 4 and 5 form a right triangle, since 9 + 16 =
 * 25.
 */
export const HOMEWORK_SAMPLE_CHART = {
  type: 'TRIANGLE',
  params:
    'title=نمونه تخته هوشمند ترسیم شکل، جدول و نمودار در تصحیح تکالیف|a=ضلع a = 3|b=ضلع b = 4|c=وتر c = 5',
} as const;

/**
 * Kept outside the component so that renders share one style object. It applies to settled text;
 * the revealing text is not given it.
 */
const bubbleText = { color: css(AT.tx), fontSize: 14.5, lineHeight: 1.75 } as const;

/**
 * `memo` compares these props by identity. `s` is the state object itself, so a change inside it
 * does not repaint a row, and neither does a message altered in place: a new message object or
 * another changed prop is needed.
 */
interface BubbleProps {
  s: HomeworkCorrectionScreenState;
  m: SchoolChatMessage;
  i: number;
  /**
   * Passed down as a plain boolean, so that a theme change reaches the rows as a changed prop.
   */
  chic: boolean;
  /** Changes with the companion and the user picture, so the row's pictures follow. */
  pictures: string;
}

/**
 * `pictures` is left out of the destructuring on purpose: the row draws its avatar from `s`, and
 * the prop is there for the comparison alone. Dropping it as unused would leave old pictures on
 * rows whose message did not change.
 */
const MessageRow = memo(function MessageRow({ s, m, i, chic }: BubbleProps) {
  const user = m.sender === 'user';
  const text = m.text == null ? '' : String(m.text);
  // The flag has to be exactly true and the sender not the pupil, so a pupil's message appears at
  // once.
  const streaming = !user && m.isStreaming === true;
  // The pupil's words are shown as typed; an answer first goes through `shownAnswerText`, because
  // its text can carry drawing tags.
  const shown = user ? text : shownAnswerText(text);
  // The drawings come from the raw reply, where tags such as `[DRAW:ANGLE|deg=60]` are still
  // present. The test is for null, so an empty raw text is used as it is and gives no fallback to
  // the shown text. A tag typed by the pupil draws nothing.
  const specs = user ? [] : answerVisualSpecs(m.raw_text != null ? String(m.raw_text) : text);
  // Photo bytes live in memory only. A message reloaded from stored history has none and shows
  // just its text, which still starts with the photo mark.
  const photo = m.image_bytes instanceof Uint8Array ? m.image_bytes : null;
  const avatar = <SpeakerAvatar s={s} user={user} alt={HOMEWORK_SCREEN_TEXTS.you} />;
  // The order in the bubble is photo, text, sample board, then the answer's own boards. The index
  // `i` goes into the key of the revealing text and back to `revealDone`, so it must be the
  // message's place in `s.messages`. When the message stops streaming, the revealing view gives
  // way to the plain one.
  return (
    <ChatMessageRow kind="homework" user={user} chic={chic} avatar={avatar}>
      {photo && (
        <Thumbnail
          bytes={photo}
          decodeWidth={380}
          size={190}
          height={240}
          alt={HOMEWORK_SCREEN_TEXTS.photo}
          style={{ borderRadius: 12, alignSelf: 'flex-start', marginBottom: text === '' ? 0 : 10 }}
        />
      )}
      {text !== '' &&
        (streaming ? (
          <ProgressiveLessonText key={`hw_stream_${i}`} text={shown} onComplete={() => s.revealDone(i)} />
        ) : (
          <EducationalMathText text={shown} style={bubbleText} centered={false} />
        ))}
      {m.showSampleChart === true && (
        <div style={{ marginTop: 14 }}>
          <DorsanoVisualBoard type={HOMEWORK_SAMPLE_CHART.type} params={HOMEWORK_SAMPLE_CHART.params} />
        </div>
      )}
      {specs.length > 0 && (
        <div style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {specs.map((sp, k) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the specs of one text keep their order
            <DorsanoVisualBoard key={k} type={sp.type ?? ''} params={sp.params ?? ''} />
          ))}
        </div>
      )}
    </ChatMessageRow>
  );
});

function MessageList({ s, chic }: { s: HomeworkCorrectionScreenState; chic: boolean }) {
  // Computed once per render of the list and handed to the rows, so one change of picture reaches
  // them together.
  const pictures = chatPictures(s);
  const t = HOMEWORK_SCREEN_TEXTS;
  return (
    <ChatMessageList
      s={s}
      testId="homework-list"
      label={t.conversation}
      message={(i) => <MessageRow s={s} m={s.messages[i]} i={i} chic={chic} pictures={pictures} />}
      waiting={<ChatWaitingRow kind="homework" text={t.waiting(s.effectiveAvatarName)} />}
    />
  );
}

/**
 * Being out of syllabus lifts the need for a book on sending, and makes the prompt start with the
 * university marker and the book id go out empty.
 */
function SyllabusSwitch({ s }: { s: HomeworkCorrectionScreenState }) {
  // One value drives `aria-checked`, the fill, the border and the icon, so what is seen and what
  // is announced agree.
  const on = s.isOutOfSyllabus;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="syllabus-switch"
      ref={(el) => {
        // React calls this with null when the button goes away, so the key does not keep a removed
        // element.
        s.switchKey.current = el;
      }}
      onClick={() => s.toggleOutOfSyllabus()}
      style={{
        flex: 'none',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 16,
        font: 'inherit',
        color: css(AT.tx),
        textAlign: 'start',
        cursor: 'pointer',
        background: on ? css(AT.gold, 0.14) : css(AT.surface2),
        border: on ? `1.8px solid ${css(AT.gold)}` : `1px solid ${css(AT.border)}`,
      }}
    >
      <Icon path={on ? HOMEWORK_ICONS.boxOn : HOMEWORK_ICONS.boxOff} size={24} color={css(AT.gold)} />
      <span style={{ display: 'grid', gap: 2, minWidth: 0 }}>
        <span style={{ fontSize: 13.5, fontWeight: 700 }}>{HOMEWORK_SCREEN_TEXTS.switchTitle}</span>
        <span style={{ fontSize: 11.5, color: css(AT.tx70) }}>{HOMEWORK_SCREEN_TEXTS.switchHint}</span>
      </span>
    </button>
  );
}

/**
 * Shows the photo waiting to be sent. It follows `selectedImageBytes`, so it disappears after a
 * send or a removal and returns when a failed send puts the photo back.
 */
function PhotoPreview({ s }: { s: HomeworkCorrectionScreenState }) {
  // The local constant keeps the null check valid for the JSX below.
  const bytes = s.selectedImageBytes;
  if (!bytes) return null;
  return (
    <div data-testid="photo-preview" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ position: 'relative', flex: 'none', width: 64, height: 64 }}>
        <Thumbnail
          bytes={bytes}
          decodeWidth={150}
          size={64}
          alt={HOMEWORK_SCREEN_TEXTS.photo}
          style={{ borderRadius: 10 }}
        />
        <span style={{ position: 'absolute', top: -8, right: -8 }}>
          <IconButton
            label={HOMEWORK_SCREEN_TEXTS.removePhoto}
            testId="photo-remove"
            onClick={() => s.removePhoto()}
            round={{ background: '#d32f2f', size: 24 }}
          >
            <Icon name="close" size={14} color="#fff" />
          </IconButton>
        </span>
      </span>
      <span style={{ fontSize: 12, fontWeight: 700, color: css(AT.gold), lineHeight: 1.6 }}>
        {HOMEWORK_SCREEN_TEXTS.ready}
      </span>
    </div>
  );
}

/**
 * Opens the attachment sheet; picking happens from there. The span exists to give `photoKey` a DOM
 * element.
 */
function PhotoButton({ s }: { s: HomeworkCorrectionScreenState }) {
  return (
    <span
      ref={(el) => {
        s.photoKey.current = el;
      }}
    >
      <IconButton
        label={HOMEWORK_SCREEN_TEXTS.photoButton}
        testId="photo-button"
        onClick={() => showAttachmentOptions(s)}
      >
        <Icon path={HOMEWORK_ICONS.addPhoto} size={24} color={css(AT.gold)} />
      </IconButton>
    </span>
  );
}

export function HomeworkCorrectionScreen(props: HomeworkArgs): ReactNode {
  // The first argument is where the state tests put their fake backend; here it is left undefined
  // and the live homework dependencies are given.
  const s = useScreenState(() => new HomeworkCorrectionScreenState(undefined, liveHomeworkDeps), props);
  const chic = AppTheme.instance.effective === 'chic';
  // Parsed from the field's text at each render, so the picker gets the page that matches what is
  // typed now.
  const page = s.parsePageNumber(s.pageController.text);
  const t = HOMEWORK_SCREEN_TEXTS;
  // The cast through `unknown` turns off type checking between the two state classes. Whatever the
  // menu reads from a `SchoolChatState` must therefore exist on the homework state under the same
  // name; the compiler will not report a gap.
  const picker = (
    <CorrectionBreathingCard>
      {buildLuxuryAccordionMenu(s as unknown as SchoolChatState, page)}
    </CorrectionBreathingCard>
  );
  const title = t.title(s.effectiveAvatarName);
  // Touching the conversation or the input row lets the state fold the picker away. The input row
  // asks to keep the focus, since the pupil is about to type there. A send is started without
  // waiting for it, as the click handler has no use for its promise.
  return (
    <SchoolChatPage s={s} title={title} texts={t} tutorialKey={HOMEWORK_TOUR_KEY} picker={picker}>
      <SyllabusSwitch s={s} />
      <ChatSection s={s} label={t.conversation} chic={chic} onTouch={() => s.autoCollapseTopMenuIfReady()}>
        <MessageList s={s} chic={chic} />
      </ChatSection>
      <PhotoPreview s={s} />
      <ChatInputRow
        s={s}
        prefix={<PhotoButton s={s} />}
        texts={t}
        sendIcon={HOMEWORK_ICONS.send}
        onSend={() => fireAndForget('HomeworkCorrectionScreen.send', () => s.sendMessage())}
        onTouch={() => s.autoCollapseTopMenuIfReady({ keepFocus: true })}
      />
    </SchoolChatPage>
  );
}
