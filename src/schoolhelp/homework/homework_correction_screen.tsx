// The homework correction: the picker panel, the out-of-syllabus switch, the conversation with the
// pupil's photos and the corrected answers, the attached photo's preview and the input row with its
// attachment sheet (camera or gallery). The sheet, the quota dialog and the app's wiring of the screen
// (`liveHomeworkDeps`) are `homework_sheets.tsx`.
import { memo, type ReactNode } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import { Spinner } from '../../core/ui/spinner';
import { Thumbnail } from '../../core/ui/thumbnail';
import { VirtualList } from '../../core/ui/virtual_list';
import { EducationalMathText } from '../../mathtext/views/educational_math_text';
import { ProgressiveLessonText } from '../../mathtext/views/progressive_lesson_text';
import { DorsanoVisualBoard } from '../../mathtext/views/visual_board';
import { useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { answerVisualSpecs, shownAnswerText } from '../shared/answer_text';
import { CorrectionBreathingCard } from '../shared/breathing_card';
import { SpeakerAvatar } from '../shared/chat_avatars';
import type { SchoolChatMessage } from '../shared/school_chat_history';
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

export const HOMEWORK_SAMPLE_CHART = {
  type: 'TRIANGLE',
  params:
    'title=نمونه تخته هوشمند ترسیم شکل، جدول و نمودار در تصحیح تکالیف|a=ضلع a = 3|b=ضلع b = 4|c=وتر c = 5',
} as const;

const bubbleText = { color: css(AT.tx), fontSize: 14.5, lineHeight: 1.75 } as const;

interface BubbleProps {
  s: HomeworkCorrectionScreenState;
  m: SchoolChatMessage;
  i: number;
  chic: boolean;
  /** Changes with the companion and the user picture, so the row's pictures follow. */
  pictures: string;
}

const MessageRow = memo(function MessageRow({ s, m, i, chic }: BubbleProps) {
  const user = m.sender === 'user';
  const text = m.text == null ? '' : String(m.text);
  const streaming = !user && m.isStreaming === true;
  const shown = user ? text : shownAnswerText(text);
  const specs = user ? [] : answerVisualSpecs(m.raw_text != null ? String(m.raw_text) : text);
  const photo = m.image_bytes instanceof Uint8Array ? m.image_bytes : null;
  const bubble = (
    <div
      data-testid={user ? 'user-bubble' : 'ai-bubble'}
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: 'calc(100% - 44px)',
        padding: '10px 12px',
        borderRadius: user ? '4px 16px 16px 16px' : '16px 4px 16px 16px',
        background: user ? css(AT.surface) : chic ? css(AT.surface, 0.65) : '#fff',
        border: user ? `1px solid ${css(AT.gold)}` : `1px solid ${css(AT.tx, 0.08)}`,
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
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px 16px', color: css(AT.gold) }}
    >
      <Spinner size={22} color={css(AT.gold)} />
      <span style={{ fontSize: 12.5, fontWeight: 700 }}>{HOMEWORK_SCREEN_TEXTS.waiting(name)}</span>
    </div>
  );
}

function MessageList({ s, chic }: { s: HomeworkCorrectionScreenState; chic: boolean }) {
  const pictures = `${s.effectiveAvatarId}|${s.customAvatarPath ?? ''}|${s.userAvatarUrl ?? ''}`;
  const n = s.messages.length;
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

function SyllabusSwitch({ s }: { s: HomeworkCorrectionScreenState }) {
  const on = s.isOutOfSyllabus;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="syllabus-switch"
      ref={(el) => {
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

function PhotoPreview({ s }: { s: HomeworkCorrectionScreenState }) {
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

function InputRow({ s }: { s: HomeworkCorrectionScreenState }) {
  const send = () => fireAndForget('HomeworkCorrectionScreen.send', () => s.sendMessage());
  const t = HOMEWORK_SCREEN_TEXTS;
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
              <Icon path={HOMEWORK_ICONS.addPhoto} size={24} color={css(AT.gold)} />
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
          background: css(AT.surface),
          border: `1px solid ${css(AT.gold, 0.35)}`,
        }}
      />
      <IconButton
        label={t.send}
        testId="homework-send"
        onClick={send}
        disabled={s.isAwaitingAnswer}
        round={{ background: css(AT.gold, s.isAwaitingAnswer ? 0.45 : 1), size: 46 }}
      >
        <Icon path={HOMEWORK_ICONS.send} size={22} color={css(AT.onGold)} />
      </IconButton>
    </div>
  );
}

export function HomeworkCorrectionScreen(props: HomeworkArgs): ReactNode {
  const nav = useNavigator();
  const s = useScreenState(() => new HomeworkCorrectionScreenState(undefined, liveHomeworkDeps), props);
  const chic = AppTheme.instance.effective === 'chic';
  const page = s.parsePageNumber(s.pageController.text);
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
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <PageHeading
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: css(AT.gold),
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
            background: chic ? 'rgba(0, 0, 0, 0.2)' : css(AT.surface2),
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
