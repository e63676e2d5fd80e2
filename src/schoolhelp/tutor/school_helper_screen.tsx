// The textbook tutor: a chat about one printed page of one textbook. The picker panel at the top, the
// conversation, two quick requests and the input row; small talk and the page's stored explanation and
// examples are answered on the device, everything else by the AI server's book chat. This file draws it;
// its state is `school_helper_state.ts`.
import { memo, type ReactNode } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { TapArea } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { EducationalMathText } from '../../mathtext/views/educational_math_text';
import { ProgressiveLessonText } from '../../mathtext/views/progressive_lesson_text';
import { DorsanoVisualBoard } from '../../mathtext/views/visual_board';
import { useScreenState } from '../../platform/screen_state';
import { DorsanoItemActions } from '../../study/dorsano_item_actions';
import { answerVisualSpecs, shownAnswerText } from '../shared/answer_text';
import { SchoolBreathingCard } from '../shared/breathing_card';
import { SpeakerAvatar } from '../shared/chat_avatars';
import type { SchoolChatMessage } from '../shared/school_chat_history';
import { ChatInputRow, ChatSection, SchoolChatPage } from '../shared/school_chat_page';
import { ChatMessageList, ChatMessageRow, ChatWaitingRow, chatPictures } from '../shared/school_chat_rows';
import type { SchoolChatState } from '../shared/school_chat_state';
import { SCHOOL_ICONS } from '../shared/school_icons';
import { buildLuxuryAccordionMenu } from '../shared/study_picker_panel';
import { HELPER_TEXTS, type SchoolHelperArgs, SchoolHelperScreenState } from './school_helper_state';
import { answerKind, type QuickRequest } from './tutor_conversation';

export type { SchoolHelperArgs } from './school_helper_state';

/**
 * The parameters are name=value pairs parted by `|`. The two lines cross inside the drawn range of
 * -4 to 5: at x = 1 both 2·1 + 1 and -1 + 4 give 3.
 */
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

/**
 * Kept outside the components so that each render passes the same style objects instead of new
 * ones.
 */
const bubbleText = { color: css(AT.tx), fontSize: 14.5, lineHeight: 1.75 } as const;
const bubbleGap = { gap: 8 } as const;

interface BubbleProps {
  s: SchoolHelperScreenState;
  m: SchoolChatMessage;
  i: number;
  /**
   * The book and page come from the picker's present choice and are the same for all rows, so
   * changing either renders the rows again.
   */
  bookId: string | null;
  page: number | null;
  chic: boolean;
  /** Changes with the companion and the user picture, so the row's pictures follow. */
  pictures: string;
}

/**
 * `memo` compares the props one by one, and `s` is the same object throughout, so a change inside
 * it does not redraw a row by itself. A changed message must be a new object, as `answerEdited`
 * makes it, and anything else a row depends on has to come in as a prop. `pictures` is such a
 * prop: it is compared but not read here.
 */
const MessageRow = memo(function MessageRow({ s, m, i, bookId, page, chic }: BubbleProps) {
  const user = m.sender === 'user';
  const text = m.text == null ? '' : String(m.text);
  // While this holds, the answer is revealed step by step. The end of the reveal calls
  // `revealDone`, which clears the mark, and the row then changes to the plain text and can offer
  // its actions.
  const streaming = m.isStreaming === true;
  const shown = user ? text : shownAnswerText(text);
  // Charts are read from the raw answer when there is one, and from the text otherwise. The test
  // is for null and not for emptiness: with an empty raw text no chart is looked for in the notice
  // shown in its place.
  const specs = user ? [] : answerVisualSpecs(m.raw_text != null ? String(m.raw_text) : text);
  // Index 0 is the welcome, which is no answer to anything and gets no actions. An answer still
  // being revealed or a blank one gets none either.
  const canAct = !user && !streaming && i > 0 && text.trim() !== '';
  // Judged from the text of the answer itself, as a message carries no kind. It also decides below
  // whether the answer may be edited.
  const kind = answerKind(text);
  const avatar = <SpeakerAvatar s={s} user={user} alt={HELPER_TEXTS.you} />;
  return (
    <ChatMessageRow kind="tutor" user={user} chic={chic} avatar={avatar} bubbleStyle={bubbleGap}>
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
    </ChatMessageRow>
  );
});

/**
 * Parses the page and builds the picture key once per render and gives the same values to each
 * row, so unchanged rows can be skipped by `memo`.
 */
function MessageList({ s, chic }: { s: SchoolHelperScreenState; chic: boolean }) {
  const page = s.parsePageNumber(s.pageController.text);
  const bookId = s.selectedBook ? String(s.selectedBook.id) : null;
  const pictures = chatPictures(s);
  const row = (i: number) => (
    <MessageRow s={s} m={s.messages[i]} i={i} bookId={bookId} page={page} chic={chic} pictures={pictures} />
  );
  const waiting = <ChatWaitingRow kind="tutor" text={HELPER_TEXTS.waiting} />;
  return (
    <ChatMessageList
      s={s}
      testId="tutor-list"
      label={HELPER_TEXTS.conversation}
      message={row}
      waiting={waiting}
    />
  );
}

function QuickRow({ s }: { s: SchoolHelperScreenState }) {
  const key = s.currentPageKey();
  // Without both a book and a readable page number there is nothing the quick requests could be
  // about, so the row is absent instead of disabled.
  if (key == null) return null;
  // The sets are changed in place, which draws nothing by itself. The label turns because
  // `sendMessage` marks the page before its next `setState`.
  const explained = s.explainedPages.has(key);
  const exampled = s.exampledPages.has(key);
  // The request text is worked out at the tap, not at the drawing, so it fits what has been shown
  // by then. Both tiles are shut while an answer is awaited, which keeps a second quick request
  // from starting meanwhile.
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
  // The explanation tile changes icon and label once the page was explained, the examples tile
  // only its label. The test ids stay the same in both states.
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

export function SchoolHelperScreen(props: SchoolHelperArgs): ReactNode {
  const s = useScreenState(() => new SchoolHelperScreenState(), props);
  // A theme change rebuilds the whole tree.
  const chic = AppTheme.instance.effective === 'chic';
  const picker = (
    <SchoolBreathingCard>
      {/* The panel reads only the shared chat state, whatever the screen's arguments. */}
      {buildLuxuryAccordionMenu(s as unknown as SchoolChatState)}
    </SchoolBreathingCard>
  );
  // Called without arguments, so the text is taken from the input field and counts as typed. The
  // wrapper keeps an event from the button from reaching `sendMessage` as its options.
  const send = () => fireAndForget('SchoolHelperScreen.send', () => s.sendMessage());
  // Given both to the area below the picker, in the capture phase and so ahead of its children's
  // own handlers, and to the input row.
  const touch = () => s.autoCollapseTopMenuIfPageEntered();
  return (
    <SchoolChatPage
      s={s}
      title={HELPER_TEXTS.title}
      texts={HELPER_TEXTS}
      tutorialKey="dorsano_study"
      picker={picker}
    >
      {/* A tap anywhere below closes the panel once a book and page are set; the tap goes on. */}
      <div
        onPointerDownCapture={touch}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <ChatSection s={s} label={HELPER_TEXTS.conversation} chic={chic}>
          <MessageList s={s} chic={chic} />
        </ChatSection>
        <QuickRow s={s} />
        <ChatInputRow
          s={s}
          texts={HELPER_TEXTS}
          sendIcon={TUTOR_ICONS.send}
          onSend={send}
          onTouch={touch}
          rowRef={(el) => {
            // React calls this with the element on mounting and with null on removal, so the
            // tour's third step points at the input row only while it exists.
            s.inputKey.current = el;
          }}
        />
      </div>
    </SchoolChatPage>
  );
}
