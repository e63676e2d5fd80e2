// The homework correction: the picker panel, the out-of-syllabus switch, the conversation with the
// pupil's photos and the corrected answers, the attached photo's preview and the input row with its
// attachment sheet (camera or gallery).
import { memo, type ReactNode } from 'react';
import { fireAndForget } from '../core/app/fire_and_forget';
import { TutorialVideoButton } from '../core/media/tutorial_video_button';
import { ApiManager } from '../core/network/api_manager';
import { ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import { css, EnglivaTheme, ET } from '../core/theme/engliva_theme';
import { appNavigatorKey } from '../core/ui/app_navigator';
import { IconButton, TapArea, TextButton } from '../core/ui/buttons';
import { DialogButtonRow, DialogShell, OverlayTitle } from '../core/ui/dialog';
import { EnglivaTour } from '../core/ui/engliva_tour';
import { Icon } from '../core/ui/icons';
import { PageFrame, PageHeading } from '../core/ui/page';
import { SheetFrame } from '../core/ui/sheet';
import { PasteIconButton, SmartTextField } from '../core/ui/smart_text_field_view';
import { Spinner } from '../core/ui/spinner';
import { Thumbnail } from '../core/ui/thumbnail';
import { showToneSnack } from '../core/ui/tone_snack';
import { VirtualList } from '../core/ui/virtual_list';
import { EducationalMathText } from '../mathtext/views/educational_math_text';
import { ProgressiveLessonText } from '../mathtext/views/progressive_lesson_text';
import { DorsanoVisualBoard } from '../mathtext/views/visual_board';
import { haptics } from '../platform/haptics';
import { imagePicker } from '../platform/image_picker';
import { type NavigatorState, useCloseRoute, useNavigator, useRoute } from '../platform/navigator';
import { useScreenState } from '../platform/screen_state';
import { answerVisualSpecs, shownAnswerText } from './answer_text';
import { CorrectionBreathingCard } from './breathing_card';
import { SpeakerAvatar } from './chat_avatars';
import { HOMEWORK_TEXTS, PHOTO_BOX, PHOTO_QUALITY } from './homework_conversation';
import {
  HOMEWORK_TOUR_KEY,
  type HomeworkArgs,
  HomeworkCorrectionScreenState,
  type HomeworkDeps,
  type PhotoSource,
} from './homework_correction_state';
import type { SchoolChatMessage } from './school_chat_history';
import type { SchoolChatState } from './school_chat_state';
import { buildLuxuryAccordionMenu } from './study_picker_panel';

export { HomeworkCorrectionScreenState } from './homework_correction_state';

/**
 * title and waiting are functions because they carry the companion's name, which is known only at
 * run time; the other entries are fixed strings. The const assertion makes them readonly for the
 * type checker, but nothing freezes the object.
 */
export const HOMEWORK_SCREEN_TEXTS = {
  title: (name: string) => `درسانو (${name} - تصحیح تکالیف)`,
  back: 'بازگشت',
  switchTitle: 'سوالات خارج از مبحث کلاس',
  switchHint: 'اگر سوال شما از مباحث آزاد و دانشگاهی هست این گزینه را فعال کنید',
  conversation: 'گفتگو',
  waiting: (name: string) => `${name} در حال خواندن دستخط و تصحیح دقیق تکلیف شما...`,
  ready: 'عکس تکلیف آماده ارسال است! روی دکمه ارسال بزنید یا توضیح اضافه بنویسید.',
  removePhoto: 'حذف عکس',
  photoButton: 'انتخاب عکس تکلیف',
  hint: 'عکس تکلیف رو بفرست یا سوالت رو بنویس...',
  send: 'ارسال',
  you: 'تصویر تو',
  photo: 'عکس تکلیف',
  sheetTitle: 'ارسال عکس تکلیف یا تمرین',
  sheetHint: 'نکته طلایی: دوربین را صاف بالای برگه بگیرید تا نور کافی روی دستخط باشد.',
  camera: 'دوربین',
  gallery: 'گالری',
} as const;

/**
 * Drawn in a bubble only when its message has showSampleChart set to true. params is a list of
 * name=value entries separated by |, here title, a, b and c. A value may itself hold an equals
 * sign, as the side labels do, so only the first one in an entry ends the name. The labels
 * describe a right triangle: 3² + 4² = 9 + 16 = 25 = 5².
 */
export const HOMEWORK_SAMPLE_CHART = {
  type: 'TRIANGLE',
  params:
    'title=نمونه تخته هوشمند ترسیم شکل، جدول و نمودار در تصحیح تکالیف|a=ضلع a = 3|b=ضلع b = 4|c=وتر c = 5',
} as const;

/**
 * SVG path strings for Icon's path prop. boxOn and boxOff are the two faces of the syllabus
 * switch, camera and library belong to the attachment sheet, send and addPhoto to the input row.
 */
const HOMEWORK_ICONS = {
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  addPhoto:
    'M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  library:
    'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
  boxOn:
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  boxOff: 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
} as const;

function navOf(s: HomeworkCorrectionScreenState): NavigatorState | null {
  return s.navigator ?? appNavigatorKey.currentState;
}

function QuotaDialog() {
  const close = useCloseRoute();
  return (
    <DialogShell
      alert
      centred
      testId="homework-quota-dialog"
      title={HOMEWORK_TEXTS.quotaTitle}
      titleStyle={{ color: css(ET.gold), fontWeight: 700, textAlign: 'center', width: '100%' }}
      radius={20}
    >
      <p style={{ margin: '14px 0 0', lineHeight: 1.8, textAlign: 'center' }}>{HOMEWORK_TEXTS.quotaBody}</p>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <TextButton testId="homework-quota-ok" color={css(ET.gold)} onClick={() => close()}>
          {HOMEWORK_TEXTS.quotaOk}
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

export const liveHomeworkDeps: HomeworkDeps = {
  // The arrow matters: it calls the global fetch as a plain function. Stored directly as a member
  // and called through this object, fetch would get the object as its this, which browsers reject
  // with an illegal invocation error.
  fetch: (url, init) => fetch(url, init),
  // A function and not a value, so the endpoint is read from ApiManager when a request is made,
  // not when this module loads.
  endpoint: () => ApiManager.instance.correctionEndpoint,
  jsonHeaders: () => ApiManager.instance.jsonHeaders(),
  haptics,
  timeout: (ms) => AbortSignal.timeout(ms),
  pickPhoto: async (source) => {
    const picked = await imagePicker().pickImage({
      source,
      maxWidth: PHOTO_BOX,
      maxHeight: PHOTO_BOX,
      quality: PHOTO_QUALITY,
    });
    return picked?.bytes ?? null;
  },
  warn: (text) => {
    const nav = appNavigatorKey.currentState;
    if (nav) showToneSnack(nav, text, { warning: true, durationMs: 4000, testId: 'homework-snack' });
  },
  remind: (text) => {
    appNavigatorKey.currentState?.showSnackBar(
      <div dir="rtl" data-testid="homework-reminder" style={{ fontWeight: 700, lineHeight: 1.6 }}>
        {text}
      </div>,
      { durationMs: 4000 },
    );
  },
  quotaDialog: async (s) => {
    await navOf(s)?.showDialog(() => <QuotaDialog />, { name: 'HomeworkQuota' });
  },
  // tourSteps runs only when the tour asks for it, and its steps point at targets whose elements
  // are filled in by the refs in this screen.
  tour: (s) => EnglivaTour.maybeStart(s.tourContext, HOMEWORK_TOUR_KEY, () => s.tourSteps()),
  pageMessage: (s, key, name) =>
    ServerPageMessageHelper.checkAndShow(s, key, name, { navigator: s.route ? s.navigator : undefined }),
};

// --- attachment sheet ---

function AttachmentButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <TapArea
      testId={testId}
      onClick={onTap}
      style={{
        width: 110,
        height: 100,
        borderRadius: 20,
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: 8,
        background: css(ET.surface2),
        border: `1px solid ${css(ET.gold, 0.35)}`,
      }}
    >
      <Icon path={icon} size={36} color={css(ET.gold)} />
      <span style={{ fontWeight: 700 }}>{label}</span>
    </TapArea>
  );
}

function AttachmentSheet({ onPick }: { onPick: (source: PhotoSource) => void }) {
  const close = useCloseRoute();
  const pick = (source: PhotoSource) => {
    // Close first, then report the source. Both calls run in the same tap with no await between
    // them; an await here could cost the user gesture that browsers want before they open a file
    // chooser.
    close();
    onPick(source);
  };
  const t = HOMEWORK_SCREEN_TEXTS;
  return (
    <SheetFrame testId="homework-attach-sheet" tone={css(ET.gold)} style={{ alignItems: 'center', gap: 12 }}>
      <span
        aria-hidden="true"
        style={{ width: 44, height: 5, borderRadius: 3, background: css(ET.tx, 0.25), marginTop: -8 }}
      />
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: css(ET.gold) }}>
        <OverlayTitle>{t.sheetTitle}</OverlayTitle>
      </h2>
      <p style={{ margin: 0, fontSize: 12, textAlign: 'center', color: css(ET.tx70) }}>{t.sheetHint}</p>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: 8 }}>
        <AttachmentButton
          icon={HOMEWORK_ICONS.camera}
          label={t.camera}
          testId="attach-camera"
          onTap={() => pick('camera')}
        />
        <AttachmentButton
          icon={HOMEWORK_ICONS.library}
          label={t.gallery}
          testId="attach-gallery"
          onTap={() => pick('gallery')}
        />
      </div>
    </SheetFrame>
  );
}

function showAttachmentOptions(s: HomeworkCorrectionScreenState): void {
  const nav = navOf(s);
  if (!nav) return;
  void nav.showBottomSheet(
    () => (
      <AttachmentSheet
        onPick={(source) => fireAndForget('HomeworkCorrectionScreen.pick', () => s.pickImage(source))}
      />
    ),
    { name: 'HomeworkAttachment' },
  );
}

// --- the conversation ---

const bubbleText = { color: css(ET.tx), fontSize: 14.5, lineHeight: 1.75 } as const;

interface BubbleProps {
  /**
   * Compared by reference like the other props, so memo does not see a change inside the state
   * object. Whatever must redraw a row has to arrive as a prop of its own.
   */
  s: HomeworkCorrectionScreenState;
  m: SchoolChatMessage;
  /**
   * The position in s.messages. It tells revealDone which message has finished and is part of the
   * progressive text's key, so a row has to be rendered with the index it has in the list.
   */
  i: number;
  chic: boolean;
  /** Changes with the companion and the user picture, so the row's pictures follow. */
  pictures: string;
}

/**
 * memo skips a row whose props are all unchanged, so a state update need not render the math and
 * drawings of old answers again. pictures is not read in the body: it is there for the comparison,
 * and dropping it as unused would leave the old avatar on rows that are otherwise unchanged.
 */
const MessageRow = memo(function MessageRow({ s, m, i, chic }: BubbleProps) {
  const user = m.sender === 'user';
  const text = m.text == null ? '' : String(m.text);
  // Only a companion message with isStreaming exactly true is revealed step by step; a missing
  // flag gives the whole text at once. When the reveal ends, revealDone(i) tells the state.
  const streaming = !user && m.isStreaming === true;
  const shown = user ? text : shownAnswerText(text);
  // Drawings are read from raw_text when the message has it, and from text otherwise, but not from
  // the shortened form in shown. A pupil's message yields none.
  const specs = user ? [] : answerVisualSpecs(m.raw_text != null ? String(m.raw_text) : text);
  // had_image is not consulted: without a Uint8Array in image_bytes the bubble has no thumbnail,
  // whatever that flag says.
  const photo = m.image_bytes instanceof Uint8Array ? m.image_bytes : null;
  // The width limit leaves 44px of the row: 8 for the gap and 36 for the avatar. The thumbnail is
  // decoded at 380 for a size of 190, twice the layout size, and keeps a 10px margin only when
  // text follows it. In a right-to-left page the 4px corner is the one next to the avatar: top
  // left for the pupil, top right for the companion.
  const bubble = (
    <div
      data-testid={user ? 'user-bubble' : 'ai-bubble'}
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: 'calc(100% - 44px)',
        padding: '10px 12px',
        borderRadius: user ? '4px 16px 16px 16px' : '16px 4px 16px 16px',
        background: user ? css(ET.surface) : chic ? css(ET.surface, 0.65) : '#fff',
        border: user ? `1px solid ${css(ET.gold)}` : `1px solid ${css(ET.tx, 0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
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
    </div>
  );
  const avatar = <SpeakerAvatar s={s} user={user} alt={HOMEWORK_SCREEN_TEXTS.you} />;
  return (
    <div
      data-testid="message-row"
      data-sender={user ? 'user' : 'ai'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '8px 0',
        flexDirection: user ? 'row-reverse' : 'row',
      }}
    >
      {avatar}
      {bubble}
    </div>
  );
});

function WaitingRow({ name }: { name: string }) {
  return (
    <div
      data-testid="waiting-row"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px 16px', color: css(ET.gold) }}
    >
      <Spinner size={22} color={css(ET.gold)} />
      <span style={{ fontSize: 12.5, fontWeight: 700 }}>{HOMEWORK_SCREEN_TEXTS.waiting(name)}</span>
    </div>
  );
}

function MessageList({ s, chic }: { s: HomeworkCorrectionScreenState; chic: boolean }) {
  // Joins the three values that decide the avatars into one string, so memo can compare them by
  // value. Missing paths count as empty: an id of 3 with no pictures gives 3||, and setting either
  // picture changes the string.
  const pictures = `${s.effectiveAvatarId}|${s.customAvatarPath ?? ''}|${s.userAvatarUrl ?? ''}`;
  // The waiting row is one extra entry after the messages. With 5 messages and an answer pending
  // the count is 6: indexes 0 to 4 are messages and 5 is the waiting row.
  const n = s.messages.length;
  // Keys join the timestamp and the index, because a timestamp can be missing or equal to another:
  // two messages stamped 100 at places 2 and 3 become m100_2 and m100_3. The scroller is handed to
  // the state's scrollController, through which the state can move the list.
  return (
    <VirtualList
      testId="homework-list"
      label={HOMEWORK_SCREEN_TEXTS.conversation}
      count={n + (s.isAwaitingAnswer ? 1 : 0)}
      itemKey={(i) => (i < n ? `m${s.messages[i].timestamp ?? ''}_${i}` : 'waiting')}
      renderItem={(i) =>
        i < n ? (
          <MessageRow s={s} m={s.messages[i]} i={i} chic={chic} pictures={pictures} />
        ) : (
          <WaitingRow name={s.effectiveAvatarName} />
        )
      }
      scrollerRef={s.scrollController.attach}
      padding="12px"
      style={{ flex: 1, minHeight: 0, scrollbarGutter: 'stable', overflowY: 'scroll' }}
    />
  );
}

// --- controls ---

function SyllabusSwitch({ s }: { s: HomeworkCorrectionScreenState }) {
  // One flag drives the ARIA state, the icon and the colours, so they cannot disagree. While it is
  // on, sendMessage accepts a question without a selected book.
  const on = s.isOutOfSyllabus;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="syllabus-switch"
      ref={(el) => {
        // React calls this with the button after mounting and with null on removal, so the tour
        // target does not hold on to a removed element.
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
        color: css(ET.tx),
        textAlign: 'start',
        cursor: 'pointer',
        background: on ? css(ET.gold, 0.14) : css(ET.surface2),
        border: on ? `1.8px solid ${css(ET.gold)}` : `1px solid ${css(ET.border)}`,
      }}
    >
      <Icon path={on ? HOMEWORK_ICONS.boxOn : HOMEWORK_ICONS.boxOff} size={24} color={css(ET.gold)} />
      <span style={{ display: 'grid', gap: 2, minWidth: 0 }}>
        <span style={{ fontSize: 13.5, fontWeight: 700 }}>{HOMEWORK_SCREEN_TEXTS.switchTitle}</span>
        <span style={{ fontSize: 11.5, color: css(ET.tx70) }}>{HOMEWORK_SCREEN_TEXTS.switchHint}</span>
      </span>
    </button>
  );
}

function PhotoPreview({ s }: { s: HomeworkCorrectionScreenState }) {
  const bytes = s.selectedImageBytes;
  // The preview follows selectedImageBytes alone: it goes when the photo is sent or removed and
  // returns when a failed send puts the photo back.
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
      <span style={{ fontSize: 12, fontWeight: 700, color: css(ET.gold), lineHeight: 1.6 }}>
        {HOMEWORK_SCREEN_TEXTS.ready}
      </span>
    </div>
  );
}

function InputRow({ s }: { s: HomeworkCorrectionScreenState }) {
  // The button and the Enter key share this. Event handlers do not wait for a promise, hence
  // fireAndForget; a second call while the first is still preparing is ignored inside sendMessage.
  const send = () => fireAndForget('HomeworkCorrectionScreen.send', () => s.sendMessage());
  const t = HOMEWORK_SCREEN_TEXTS;
  // The field grows with its content up to a maxHeight of 4.8em: at 14px and line height 1.6 a
  // line is 22.4px, so 3 lines are 67.2px, which is 4.8 × 14. If the line height changes, that
  // limit has to follow.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, flex: 'none' }}>
      <SmartTextField
        controller={s.messageController}
        multiline
        rows={1}
        aria-label={t.hint}
        placeholder={t.hint}
        data-testid="homework-input"
        enterKeyHint="send"
        onFocus={() => s.autoCollapseTopMenuIfReady({ keepFocus: true })}
        onPointerDown={() => s.autoCollapseTopMenuIfReady({ keepFocus: true })}
        onKeyDown={(e) => {
          // Enter sends; Shift+Enter adds a line (the field holds up to three).
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Without this the textarea would add a line break as well. The isComposing test in
            // the condition lets Enter confirm a word in an input method without sending the
            // message.
            e.preventDefault();
            send();
          }
        }}
        prefix={
          <span
            ref={(el) => {
              s.photoKey.current = el;
            }}
          >
            <IconButton label={t.photoButton} testId="photo-button" onClick={() => showAttachmentOptions(s)}>
              <Icon path={HOMEWORK_ICONS.addPhoto} size={24} color={css(ET.gold)} />
            </IconButton>
          </span>
        }
        suffix={<PasteIconButton controller={s.messageController} iconSize={18} />}
        style={{ fontSize: 14, lineHeight: 1.6, maxHeight: '4.8em', fieldSizing: 'content' } as never}
        boxStyle={{
          flex: 1,
          minWidth: 0,
          padding: '6px 10px',
          borderRadius: 22,
          background: css(ET.surface),
          border: `1px solid ${css(ET.gold, 0.35)}`,
        }}
      />
      <IconButton
        label={t.send}
        testId="homework-send"
        onClick={send}
        disabled={s.isAwaitingAnswer}
        round={{ background: css(ET.gold, s.isAwaitingAnswer ? 0.45 : 1), size: 46 }}
      >
        <Icon path={HOMEWORK_ICONS.send} size={22} color={css(ET.onGold)} />
      </IconButton>
    </div>
  );
}

export function HomeworkCorrectionScreen(props: HomeworkArgs): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  // undefined selects the constructor's default chat deps, while the second argument supplies the
  // homework deps defined above.
  const s = useScreenState(() => new HomeworkCorrectionScreenState(undefined, liveHomeworkDeps), props);
  // Written on each render, so dialogs, the tour and page messages started later find the current
  // route and navigator on the state, which is where their code looks for them.
  s.route = route;
  s.navigator = nav;
  const chic = EnglivaTheme.instance.effective === 'chic';
  // For the picker menu only; sendMessage parses the field again, so a request uses the page typed
  // at the moment of sending.
  const page = s.parsePageNumber(s.pageController.text);
  // The conversation section takes the spare height: flex 1 with minHeight 0 lets the list scroll
  // inside it, while the switch, the preview and the input row are flex none. Without minHeight 0
  // a long list could push the input row out of view.
  return (
    <PageFrame testId="homework-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(6px + env(safe-area-inset-top)) 8px 6px',
        }}
      >
        <IconButton label={HOMEWORK_SCREEN_TEXTS.back} testId="homework-back" onClick={() => nav.maybePop()}>
          <Icon name="back" color={css(ET.gold)} />
        </IconButton>
        <PageHeading
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: css(ET.gold),
            fontWeight: 700,
            fontSize: 'min(16px, 4vw)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {HOMEWORK_SCREEN_TEXTS.title(s.effectiveAvatarName)}
        </PageHeading>
        <span style={{ width: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
          <TutorialVideoButton tutorialKey={HOMEWORK_TOUR_KEY} compact />
        </span>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '0 12px calc(10px + env(safe-area-inset-bottom))',
        }}
      >
        <div
          ref={(el) => {
            s.pickerKey.current = el;
          }}
          style={{ flex: 'none' }}
        >
          <CorrectionBreathingCard>
            {buildLuxuryAccordionMenu(s as unknown as SchoolChatState, page)}
          </CorrectionBreathingCard>
        </div>
        <SyllabusSwitch s={s} />
        <section
          ref={(el) => {
            // The section is the target of the tour's answer step. Its pointer handler runs in the
            // capture phase, so a press anywhere in the conversation reaches
            // autoCollapseTopMenuIfReady before a child of the list can handle or stop the event.
            s.chatKey.current = el;
          }}
          aria-label={HOMEWORK_SCREEN_TEXTS.conversation}
          onPointerDownCapture={() => s.autoCollapseTopMenuIfReady()}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            borderRadius: 24,
            overflow: 'hidden',
            background: chic ? 'rgba(0, 0, 0, 0.2)' : css(ET.surface2),
          }}
        >
          <MessageList s={s} chic={chic} />
        </section>
        <PhotoPreview s={s} />
        <InputRow s={s} />
      </div>
    </PageFrame>
  );
}
