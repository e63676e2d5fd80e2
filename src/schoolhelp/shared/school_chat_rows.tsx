// The conversation of both school chats: the list with its waiting line and one message's row and
// bubble. Each chat puts its own bubble content in; the looks that set the two apart are in the tables.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Spinner } from '../../core/ui/spinner';
import { VirtualList } from '../../core/ui/virtual_list';
import type { SchoolChatState, SchoolScreenDescriptor } from './school_chat_state';

type Kind = SchoolScreenDescriptor['kind'];

/** Changes with the companion and the user picture, so that the rows' pictures follow. */
export function chatPictures(s: SchoolChatState<unknown>): string {
  return `${s.effectiveAvatarId}|${s.customAvatarPath ?? ''}|${s.userAvatarUrl ?? ''}`;
}

/** The messages, then the waiting line while an answer is on its way. The scroll bar stays visible. */
export function ChatMessageList({
  s,
  testId,
  label,
  message,
  waiting,
}: {
  s: SchoolChatState<unknown>;
  testId: string;
  label: string;
  message: (i: number) => ReactNode;
  waiting: ReactNode;
}) {
  const n = s.messages.length;
  return (
    <VirtualList
      testId={testId}
      label={label}
      count={n + (s.isAwaitingAnswer ? 1 : 0)}
      itemKey={(i) => (i < n ? `m${s.messages[i].timestamp ?? ''}_${i}` : 'waiting')}
      renderItem={(i) => (i < n ? message(i) : waiting)}
      scrollerRef={s.scrollController.attach}
      padding="12px"
      style={{ flex: 1, minHeight: 0, scrollbarGutter: 'stable', overflowY: 'scroll' }}
    />
  );
}

interface WaitingLook {
  padding: string;
  color: () => string;
  spinner: number;
  text: CSSProperties;
}
const WAITING_LOOKS: Record<Kind, WaitingLook> = {
  tutor: { padding: '4px 8px 16px', color: () => css(AT.tx70), spinner: 18, text: { fontSize: 13 } },
  homework: {
    padding: '8px 8px 16px',
    color: () => css(AT.gold),
    spinner: 22,
    text: { fontSize: 12.5, fontWeight: 700 },
  },
};

export function ChatWaitingRow({ kind, text }: { kind: Kind; text: string }) {
  const look = WAITING_LOOKS[kind];
  return (
    <div
      data-testid="waiting-row"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: look.padding, color: look.color() }}
    >
      <Spinner size={look.spinner} color={css(AT.gold)} />
      <span style={look.text}>{text}</span>
    </div>
  );
}

// The bubbles: the AI's surface and the user's gold border differ by chat.
const AI_SURFACES: Record<Kind, number> = { tutor: 0.9, homework: 0.65 };
const USER_BORDERS: Record<Kind, number> = { tutor: 0.35, homework: 1 };
const ROW_SPACINGS: Record<Kind, CSSProperties> = {
  tutor: { marginBottom: 12, justifyContent: 'flex-start' },
  homework: { padding: '8px 0' },
};

/** One message: the speaker's picture beside the bubble, the user's on the other side. */
export function ChatMessageRow({
  kind,
  user,
  chic,
  avatar,
  bubbleStyle,
  children,
}: {
  kind: Kind;
  user: boolean;
  chic: boolean;
  avatar: ReactNode;
  bubbleStyle?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="message-row"
      data-sender={user ? 'user' : 'ai'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        ...ROW_SPACINGS[kind],
        flexDirection: user ? 'row-reverse' : 'row',
      }}
    >
      {avatar}
      <div
        data-testid={user ? 'user-bubble' : 'ai-bubble'}
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          maxWidth: 'calc(100% - 44px)',
          padding: '10px 12px',
          // The sharp corner sits at the top on the speaker's side: right for the AI, left for the user.
          borderRadius: user ? '4px 16px 16px 16px' : '16px 4px 16px 16px',
          background: user ? css(AT.surface) : chic ? css(AT.surface, AI_SURFACES[kind]) : '#fff',
          border: user ? `1px solid ${css(AT.gold, USER_BORDERS[kind])}` : `1px solid ${css(AT.tx, 0.08)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          ...bubbleStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}
