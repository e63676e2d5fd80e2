// The textbook tutor: a chat about one printed page of one textbook. The picker panel at the top, the
// conversation, two quick requests and the input row; small talk and the page's stored explanation and
// examples are answered on the device, everything else by the AI server's book chat. This file draws it;
// its state is `school_helper_state.ts`.
import { memo, type ReactNode } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { IconButton, TapArea } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import { Spinner } from '../../core/ui/spinner';
import { VirtualList } from '../../core/ui/virtual_list';
import { EducationalMathText } from '../../mathtext/views/educational_math_text';
import { ProgressiveLessonText } from '../../mathtext/views/progressive_lesson_text';
import { DorsanoVisualBoard } from '../../mathtext/views/visual_board';
import { useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { DorsanoItemActions } from '../../study/dorsano_item_actions';
import { answerVisualSpecs, shownAnswerText } from '../shared/answer_text';
import { SchoolBreathingCard } from '../shared/breathing_card';
import { SpeakerAvatar } from '../shared/chat_avatars';
import type { SchoolChatMessage } from '../shared/school_chat_history';
import type { SchoolChatState } from '../shared/school_chat_state';
import { SCHOOL_ICONS } from '../shared/school_icons';
import { buildLuxuryAccordionMenu } from '../shared/study_picker_panel';
import { HELPER_TEXTS, type SchoolHelperArgs, SchoolHelperScreenState } from './school_helper_state';
import { answerKind, type QuickRequest } from './tutor_conversation';

export type { SchoolHelperArgs } from './school_helper_state';

export const SAMPLE_CHART = {
  type: 'FUNCTION',
  params: 'title=نمونه نمودار واقعی از روی معادله|f1=2*x+1|f2=-x+4|xmin=-4|xmax=5',
} as const;

const TUTOR_ICONS = {
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  sparkle:
    'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
  bulb: 'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
} as const;

const bubbleText = { color: css(AT.tx), fontSize: 14.5, lineHeight: 1.75 } as const;

interface BubbleProps {
  s: SchoolHelperScreenState;
  m: SchoolChatMessage;
  i: number;
  bookId: string | null;
  page: number | null;
  chic: boolean;
  /** Changes with the companion and the user picture, so the row's pictures follow. */
  pictures: string;
}

const MessageRow = memo(function MessageRow({ s, m, i, bookId, page, chic }: BubbleProps) {
  const user = m.sender === 'user';
  const text = m.text == null ? '' : String(m.text);
  const streaming = m.isStreaming === true;
  const shown = user ? text : shownAnswerText(text);
  const specs = user ? [] : answerVisualSpecs(m.raw_text != null ? String(m.raw_text) : text);
  const canAct = !user && !streaming && i > 0 && text.trim() !== '';
  const kind = answerKind(text);
  const corner = user ? '4px 16px 16px 16px' : '16px 4px 16px 16px';
  const bubble = (
    <div
      data-testid={user ? 'user-bubble' : 'ai-bubble'}
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: 'calc(100% - 44px)',
        padding: '10px 12px',
        // The sharp corner sits at the top on the speaker's side: right for the AI, left for the user.
        borderRadius: corner,
        background: user ? css(AT.surface) : chic ? css(AT.surface, 0.9) : '#fff',
        border: user ? `1px solid ${css(AT.gold, 0.35)}` : `1px solid ${css(AT.tx, 0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 8,
      }}
    >
      {streaming && !user ? (
        <ProgressiveLessonText key={`stream_${i}`} text={shown} onComplete={() => s.revealDone(i)} />
      ) : (
        <EducationalMathText text={shown} style={bubbleText} centered={false} />
      )}
      {m.showSampleChart === true && (
        <DorsanoVisualBoard type={SAMPLE_CHART.type} params={SAMPLE_CHART.params} />
      )}
      {specs.map((sp, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the specs of one text keep their order
        <DorsanoVisualBoard key={k} type={sp.type} params={sp.params ?? ''} />
      ))}
      {canAct && (
        <div style={{ alignSelf: 'flex-end' }}>
          <DorsanoItemActions
            key={`rep_${i}`}
            testId={`rep_${i}`}
            kind={kind}
            bookId={bookId}
            page={page}
            itemId={null}
            shownText={text}
            chatQuestion={s.prevUserText(i)}
            canEdit={kind === 'explanation' || kind === 'examples'}
            color={AT.tx70}
            onEdited={(t) => s.answerEdited(i, t)}
          />
        </div>
      )}
    </div>
  );
  const avatar = <SpeakerAvatar s={s} user={user} alt={HELPER_TEXTS.you} />;
  return (
    <div
      data-testid="message-row"
      data-sender={user ? 'user' : 'ai'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        marginBottom: 12,
        justifyContent: 'flex-start',
        flexDirection: user ? 'row-reverse' : 'row',
      }}
    >
      {avatar}
      {bubble}
    </div>
  );
});

function WaitingRow() {
  return (
    <div
      data-testid="waiting-row"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px 16px', color: css(AT.tx70) }}
    >
      <Spinner size={18} color={css(AT.gold)} />
      <span style={{ fontSize: 13 }}>{HELPER_TEXTS.waiting}</span>
    </div>
  );
}

function MessageList({ s, chic }: { s: SchoolHelperScreenState; chic: boolean }) {
  const page = s.parsePageNumber(s.pageController.text);
  const bookId = s.selectedBook ? String(s.selectedBook.id) : null;
  const pictures = `${s.effectiveAvatarId}|${s.customAvatarPath ?? ''}|${s.userAvatarUrl ?? ''}`;
  const n = s.messages.length;
  const count = n + (s.isAwaitingAnswer ? 1 : 0);
  return (
    <VirtualList
      testId="tutor-list"
      label={HELPER_TEXTS.conversation}
      count={count}
      itemKey={(i) => (i < n ? `m${s.messages[i].timestamp ?? ''}_${i}` : 'waiting')}
      renderItem={(i) =>
        i < n ? (
          <MessageRow
            s={s}
            m={s.messages[i]}
            i={i}
            bookId={bookId}
            page={page}
            chic={chic}
            pictures={pictures}
          />
        ) : (
          <WaitingRow />
        )
      }
      scrollerRef={s.scrollController.attach}
      padding="12px"
      // The scroll bar stays visible.
      style={{ flex: 1, minHeight: 0, scrollbarGutter: 'stable', overflowY: 'scroll' }}
    />
  );
}

function QuickRow({ s }: { s: SchoolHelperScreenState }) {
  const key = s.currentPageKey();
  if (key == null) return null;
  const explained = s.explainedPages.has(key);
  const exampled = s.exampledPages.has(key);
  const tile = (kind: QuickRequest, icon: string, label: string, testId: string) => (
    <TapArea
      testId={testId}
      disabled={s.isAwaitingAnswer}
      onClick={() =>
        fireAndForget('SchoolHelperScreen.quick', () => s.sendMessage({ quickActionText: s.quickText(kind) }))
      }
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '10px 10px',
        borderRadius: 14,
        background: css(AT.gold, 0.12),
        border: `1px solid ${css(AT.gold, 0.45)}`,
        opacity: s.isAwaitingAnswer ? 0.55 : 1,
      }}
    >
      <Icon path={icon} size={18} color={css(AT.gold)} />
      <span
        style={{
          minWidth: 0,
          fontWeight: 700,
          fontSize: 13,
          color: css(AT.tx),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </TapArea>
  );
  return (
    <div style={{ display: 'flex', gap: 8, flex: 'none' }}>
      {explained
        ? tile('explanation', TUTOR_ICONS.sparkle, HELPER_TEXTS.explainMore, 'quick-explain')
        : tile('explanation', SCHOOL_ICONS.book, HELPER_TEXTS.explain, 'quick-explain')}
      {tile(
        'examples',
        TUTOR_ICONS.bulb,
        exampled ? HELPER_TEXTS.examplesMore : HELPER_TEXTS.examples,
        'quick-examples',
      )}
    </div>
  );
}

function InputRow({ s }: { s: SchoolHelperScreenState }) {
  const send = () => fireAndForget('SchoolHelperScreen.send', () => s.sendMessage());
  return (
    <div
      ref={(el) => {
        s.inputKey.current = el;
      }}
      style={{ display: 'flex', alignItems: 'flex-end', gap: 8, flex: 'none' }}
    >
      <SmartTextField
        controller={s.messageController}
        multiline
        rows={1}
        aria-label={HELPER_TEXTS.hint}
        placeholder={HELPER_TEXTS.hint}
        data-testid="tutor-input"
        enterKeyHint="send"
        onFocus={() => s.autoCollapseTopMenuIfPageEntered()}
        onPointerDown={() => s.autoCollapseTopMenuIfPageEntered()}
        onKeyDown={(e) => {
          // Enter sends; Shift+Enter adds a line (the field holds up to three).
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
        suffix={<PasteIconButton controller={s.messageController} iconSize={18} />}
        style={{ fontSize: 14, lineHeight: 1.6, maxHeight: '4.8em', fieldSizing: 'content' } as never}
        boxStyle={{
          flex: 1,
          minWidth: 0,
          padding: '8px 12px',
          borderRadius: 22,
          background: css(AT.surface),
          border: `1px solid ${css(AT.gold, 0.35)}`,
        }}
      />
      <IconButton
        label={HELPER_TEXTS.send}
        testId="tutor-send"
        onClick={send}
        round={{ background: css(AT.gold), size: 46 }}
      >
        <Icon path={TUTOR_ICONS.send} size={22} color={css(AT.onGold)} />
      </IconButton>
    </div>
  );
}

export function SchoolHelperScreen(props: SchoolHelperArgs): ReactNode {
  const s = useScreenState(() => new SchoolHelperScreenState(), props);
  const nav = useNavigator();
  // A theme change rebuilds the whole tree.
  const chic = AppTheme.instance.effective === 'chic';
  return (
    <PageFrame testId="school-helper-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(6px + env(safe-area-inset-top)) 12px 6px',
        }}
      >
        {/* The way back where the device has no back key of its own (an installed app). */}
        <IconButton label={HELPER_TEXTS.back} testId="school-helper-back" onClick={() => nav.maybePop()}>
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <PageHeading
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: css(AT.gold),
            fontWeight: 700,
            fontSize: 'min(18px, 4.4vw)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {HELPER_TEXTS.title}
        </PageHeading>
        <span style={{ width: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
          <TutorialVideoButton tutorialKey="dorsano_study" compact />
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
          <SchoolBreathingCard>
            {/* The panel reads only the shared chat state, whatever the screen's arguments. */}
            {buildLuxuryAccordionMenu(s as unknown as SchoolChatState)}
          </SchoolBreathingCard>
        </div>
        {/* A tap anywhere below closes the panel once a book and page are set; the tap goes on. */}
        <div
          onPointerDownCapture={() => s.autoCollapseTopMenuIfPageEntered()}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          <section
            ref={(el) => {
              s.chatKey.current = el;
            }}
            aria-label={HELPER_TEXTS.conversation}
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 24,
              overflow: 'hidden',
              background: chic ? 'rgba(0, 0, 0, 0.22)' : css(AT.surface2),
            }}
          >
            <MessageList s={s} chic={chic} />
          </section>
          <QuickRow s={s} />
          <InputRow s={s} />
        </div>
      </div>
    </PageFrame>
  );
}
