// The page both school chats stand on: the header (the way back, the title, the tutorial button), the
// picker card, the conversation's box and the input row with its send button (the conversation itself is
// `school_chat_rows.tsx`). Each chat puts its own rows and words in; what else sets the two apart is in the
// tables here.
import type { ReactNode, RefObject } from 'react';
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import type { TextEditingController } from '../../core/ui/smart_text_field';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import { useNavigator } from '../../platform/navigator';
import type { SchoolChatState, SchoolScreenDescriptor } from './school_chat_state';

type Kind = SchoolScreenDescriptor['kind'];

/** The words the page itself shows. */
export interface ChatPageTexts {
  back: string;
  conversation: string;
  hint: string;
  send: string;
}

/** What the page reads of a chat's state. */
type ChatPageState = SchoolChatState<unknown> & {
  readonly pickerKey: RefObject<HTMLElement | null>;
  readonly chatKey: RefObject<HTMLElement | null>;
  readonly messageController: TextEditingController;
};

// The test ids name the chat: the tutor's page and back button keep their older names.
const PAGE_IDS: Record<Kind, string> = { tutor: 'school-helper-screen', homework: 'homework-screen' };
const BACK_IDS: Record<Kind, string> = { tutor: 'school-helper-back', homework: 'homework-back' };
const HEADER_SIDES: Record<Kind, number> = { tutor: 12, homework: 8 };
const TITLE_SIZES: Record<Kind, string> = { tutor: 'min(18px, 4.4vw)', homework: 'min(16px, 4vw)' };
const SHADES: Record<Kind, number> = { tutor: 0.22, homework: 0.2 };
const FIELD_PADDINGS: Record<Kind, string> = { tutor: '8px 12px', homework: '6px 10px' };

export function SchoolChatPage({
  s,
  title,
  texts,
  tutorialKey,
  picker,
  children,
}: {
  s: ChatPageState;
  title: string;
  texts: ChatPageTexts;
  tutorialKey: string;
  picker: ReactNode;
  children: ReactNode;
}) {
  const nav = useNavigator();
  const kind = s.screen.kind;
  return (
    <PageFrame testId={PAGE_IDS[kind]} style={{ display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: `calc(6px + env(safe-area-inset-top)) ${HEADER_SIDES[kind]}px 6px`,
        }}
      >
        {/* The way back where the device has no back key of its own (an installed app). */}
        <IconButton label={texts.back} testId={BACK_IDS[kind]} onClick={() => nav.maybePop()}>
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <PageHeading
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: css(AT.gold),
            fontWeight: 700,
            fontSize: TITLE_SIZES[kind],
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </PageHeading>
        <span style={{ width: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
          <TutorialVideoButton tutorialKey={tutorialKey} compact />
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
          {picker}
        </div>
        {children}
      </div>
    </PageFrame>
  );
}

/** The conversation's box; a tap in it may close the picker panel (`onTouch`), and the tap goes on. */
export function ChatSection({
  s,
  label,
  chic,
  onTouch,
  children,
}: {
  s: ChatPageState;
  label: string;
  chic: boolean;
  onTouch?: () => void;
  children: ReactNode;
}) {
  return (
    <section
      ref={(el) => {
        s.chatKey.current = el;
      }}
      aria-label={label}
      onPointerDownCapture={onTouch}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 24,
        overflow: 'hidden',
        background: chic ? `rgba(0, 0, 0, ${SHADES[s.screen.kind]})` : css(AT.surface2),
      }}
    >
      {children}
    </section>
  );
}

/**
 * The input field (Enter sends; Shift+Enter adds a line, up to three shown) with its paste button and
 * the round send button. `onTouch` runs when the field is focused or pressed.
 */
export function ChatInputRow({
  s,
  texts,
  sendIcon,
  onSend,
  onTouch,
  prefix,
  rowRef,
}: {
  s: ChatPageState;
  texts: ChatPageTexts;
  sendIcon: string;
  onSend: () => void;
  onTouch: () => void;
  prefix?: ReactNode;
  rowRef?: (el: HTMLDivElement | null) => void;
}) {
  const kind = s.screen.kind;
  // The homework's send waits for the answer; the tutor takes the next question at once.
  const waits = kind === 'homework';
  const busy = waits && s.isAwaitingAnswer;
  return (
    <div ref={rowRef} style={{ display: 'flex', alignItems: 'flex-end', gap: 8, flex: 'none' }}>
      <SmartTextField
        controller={s.messageController}
        multiline
        rows={1}
        aria-label={texts.hint}
        placeholder={texts.hint}
        data-testid={`${kind}-input`}
        enterKeyHint="send"
        onFocus={onTouch}
        onPointerDown={onTouch}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSend();
          }
        }}
        prefix={prefix}
        suffix={<PasteIconButton controller={s.messageController} iconSize={18} />}
        style={{ fontSize: 14, lineHeight: 1.6, maxHeight: '4.8em', fieldSizing: 'content' } as never}
        boxStyle={{
          flex: 1,
          minWidth: 0,
          padding: FIELD_PADDINGS[kind],
          borderRadius: 22,
          background: css(AT.surface),
          border: `1px solid ${css(AT.gold, 0.35)}`,
        }}
      />
      <IconButton
        label={texts.send}
        testId={`${kind}-send`}
        onClick={onSend}
        disabled={waits ? busy : undefined}
        round={{ background: css(AT.gold, busy ? 0.45 : 1), size: 46 }}
      >
        <Icon path={sendIcon} size={22} color={css(AT.onGold)} />
      </IconButton>
    </div>
  );
}
