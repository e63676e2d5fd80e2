// What the chat shows: the header with the companion and the voice chip, the conversation (greeting
// and suggestions when empty), and the input row. Colours come from the palette of the "chat" section.
// The header and the companion's picture are `chat_header.tsx`.
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { useControllerText } from '../../core/ui/smart_text_field';
import { PasteIconButton, SmartTextField } from '../../core/ui/smart_text_field_view';
import {
  companionBubbleStyle,
  MessageRow,
  RecordingBubble,
  type RowLook,
  SpeakerRow,
  ThinkingBubble,
} from './chat_bubbles';
import type { ChatEntry } from './chat_entry';
import { CompanionPicture, Header } from './chat_header';
import type { ChatHost } from './chat_host';
import { CHAT_ICONS } from './chat_icons';
import { getAvatarImageProvider, userBubble, userPhotoUrl } from './chat_pictures';
import { MSG_HISTORY_FAILED, MSG_NOT_KEPT } from './chat_thread_state';
import { dayOnly, tehranNow } from './chat_time';
import { VoiceBubble } from './voice_bubble';

function EmptyState({ s }: { s: ChatHost }) {
  return (
    <div
      data-testid="chat-empty"
      style={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        gap: 14,
      }}
    >
      <span
        style={{
          borderRadius: '50%',
          border: `2px solid ${css(AT.gold3)}`,
          boxShadow: `0 0 24px ${css(AT.gold3, 0.35)}`,
          padding: 2,
        }}
      >
        <CompanionPicture s={s} radius={48} />
      </span>
      <h2 style={{ margin: 0, color: css(AT.gold3), fontWeight: 700, fontSize: 19 }}>
        سلام رفیق! دوست خوبم 💛
      </h2>
      <p style={{ margin: 0, color: css(AT.tx70), lineHeight: 1.8, fontSize: 14 }}>
        هر زمان دلت خواست درددل کنی یا گپ بزنیم، من همیشه به یادتم و سراپا گوشم:
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {s.suggestionChips.map((chip) => (
          <button
            key={chip}
            type="button"
            data-testid="chat-chip"
            onClick={() => void s.handleSend(chip)}
            style={{
              borderRadius: 18,
              border: `1px solid ${css(AT.gold3, 0.5)}`,
              background: css(AT.panel),
              color: css(AT.tx),
              padding: '8px 14px',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            {chip}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Entries built at a time; scrolling near the oldest built one adds as many again. */
export const WINDOW_STEP = 40;
const LOAD_MORE_PX = 600;

function Conversation({ s }: { s: ChatHost }) {
  const [windowSize, setWindowSize] = useState(WINDOW_STEP);
  const scroller = useRef<HTMLDivElement>(null);
  /** Where the view stood before older entries were added above it. */
  const beforeMore = useRef<{ height: number; top: number } | null>(null);
  const newest = s.messages[0];
  const newestId = newest ? String(newest.id ?? '') : '';
  const mine = newest?.sender === 'user';
  // To the newest end on opening and after the user's own message.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the newest entry is the user's new one
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && (mine || !beforeMore.current)) el.scrollTop = el.scrollHeight;
  }, [newestId === '' ? '' : mine ? newestId : 'other']);
  // Older entries added above keep the view where it was.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the window of built entries changes
  useLayoutEffect(() => {
    const el = scroller.current;
    const b = beforeMore.current;
    if (el && b) el.scrollTop = b.top + (el.scrollHeight - b.height);
  }, [windowSize]);
  const now = tehranNow(s.now());
  const look: RowLook = {
    fontSize: s.chatFontSize,
    userBubble: userBubble(s),
    companionPicture: getAvatarImageProvider(s),
    userPicture: userPhotoUrl(s),
    mode: paletteKey(),
  };
  const voice = s.voice;
  const renderVoice = useCallback(
    (entry: ChatEntry) => (
      <VoiceBubble
        entry={entry}
        voice={voice}
        companionName={s.currentAvatarName}
        wantVoiceReply={s.wantVoiceReply}
        onToggle={(e) => void s.togglePlayVoiceBubble(e)}
        onSeek={s.seekVoice}
        onMute={() => void s.toggleVoiceReplyMode()}
      />
    ),
    [voice, s, s.currentAvatarName, s.wantVoiceReply],
  );
  const voiceKey = `${voice.isVoicePlaying}:${voice.playingVoiceId}`;
  // Oldest first, as it reads: a growing reply at the end moves nothing above it. The view follows the newest
  // end through the browser's scroll anchoring: the only anchor is a mark after the last entry, so while it
  // is in view, whatever grows above it keeps the view at the end, and once the user scrolls away nothing
  // moves. Only the newest entries are built; scrolling towards the oldest adds more, and coming back to the
  // newest end drops them again.
  const items: ReactNode[] = [];
  const today = dayOnly(now);
  const shown = Math.min(s.messages.length, windowSize);
  for (let i = shown - 1; i >= 0; i--) {
    const entry = s.messages[i];
    items.push(
      <MessageRow
        key={String(entry.id ?? i)}
        entry={entry}
        older={s.messages[i + 1]}
        look={look}
        today={today}
        now={now}
        renderVoice={renderVoice}
        voiceKey={voiceKey}
        stream={s}
      />,
    );
  }
  if (s.voicePending && !s.isWaiting)
    items.push(
      <RecordingBubble
        key="recording"
        name={s.currentAvatarName}
        onMute={() => void s.toggleVoiceReplyMode()}
      />,
    );
  if (s.isWaiting && s.longWaitLine)
    items.push(
      <div key="long-wait" data-testid="chat-long-wait" style={{ marginBottom: 14 }}>
        <SpeakerRow user={false} picture={look.companionPicture}>
          <div
            style={{
              ...companionBubbleStyle(),
              padding: '12px 16px',
              fontSize: s.chatFontSize,
              lineHeight: 1.55,
            }}
          >
            {s.longWaitLine}
          </div>
        </SpeakerRow>
      </div>,
    );
  if (s.isWaiting)
    items.push(
      <ThinkingBubble
        key="thinking"
        voice={s.wantVoiceReply}
        name={s.currentAvatarName}
        onLongWait={s.onLongWait}
      />,
    );
  // Marks watched without reading the layout: one before the oldest built entry, one after the newest.
  const oldestMark = useRef<HTMLDivElement>(null);
  const newestMark = useRef<HTMLDivElement>(null);
  const more = shown < s.messages.length;
  const wide = windowSize > WINDOW_STEP;
  useEffect(() => {
    const root = scroller.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (seen) => {
        for (const e of seen) {
          if (!e.isIntersecting) continue;
          if (e.target === oldestMark.current && more) {
            beforeMore.current = { height: root.scrollHeight, top: root.scrollTop };
            setWindowSize((n) => n + WINDOW_STEP);
          } else if (e.target === newestMark.current && wide) {
            beforeMore.current = null;
            setWindowSize(WINDOW_STEP);
          }
        }
      },
      { root, rootMargin: `${LOAD_MORE_PX}px 0px 0px 0px` },
    );
    if (oldestMark.current) io.observe(oldestMark.current);
    if (newestMark.current) io.observe(newestMark.current);
    return () => io.disconnect();
  }, [more, wide]);
  return (
    <div
      data-testid="chat-list"
      data-entries={s.messages.length}
      data-shown={shown}
      role="log"
      aria-label="گفتگو"
      ref={scroller}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // Opaque, so the browser scrolls it on its own layer: a growing reply then repaints alone, not
        // the whole screen with every step of the view following it.
        background: css(AT.bg),
      }}
    >
      {/* A short conversation stands at the bottom, next to the input row. */}
      <div
        style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        <div
          ref={oldestMark}
          aria-hidden="true"
          style={{ height: 1, flex: 'none', overflowAnchor: 'none' }}
        />
        <div style={{ padding: 16, overflowAnchor: 'none' }}>{items}</div>
        <div
          ref={newestMark}
          aria-hidden="true"
          style={{ height: 1, flex: 'none', overflowAnchor: 'auto' }}
        />
      </div>
    </div>
  );
}

const InputRow = memo(function InputRow({ s }: { s: ChatHost; name: string; palette: string }) {
  const typed = useControllerText(s.inputController);
  const send = () => void s.handleSend(s.inputController.text);
  return (
    <div
      style={{
        flex: 'none',
        background: css(AT.panel),
        borderTop: `1px solid ${css(AT.tx, 0.06)}`,
        padding: '8px 10px calc(8px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 8,
      }}
    >
      <SmartTextField
        controller={s.inputController}
        multiline
        rows={Math.min(4, Math.max(1, typed.split('\n').length))}
        data-testid="chat-input"
        aria-label={`پیام برای ${s.currentAvatarName}`}
        placeholder={`پیام خود را برای ${s.currentAvatarName} بنویسید...`}
        enterKeyHint="send"
        dir="rtl"
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
        prefix={<PasteIconButton controller={s.inputController} />}
        boxStyle={{
          flex: 1,
          minWidth: 0,
          background: css(AT.surface),
          borderRadius: 24,
          padding: '6px 12px',
        }}
        style={{ fontSize: 14.5, lineHeight: 1.5, maxHeight: 14.5 * 1.5 * 4 + 4 }}
      />
      <IconButton
        label="ارسال"
        testId="chat-send"
        onClick={send}
        round={{ background: css(AT.gold3), size: 46 }}
      >
        <span style={{ transform: 'scaleX(-1)', display: 'inline-flex' }}>
          <Icon path={CHAT_ICONS.send} size={22} color={css(AT.onGold)} />
        </span>
      </IconButton>
    </div>
  );
});

/** The palette in force, so memoised parts draw again when the theme changes. */
export function paletteKey(): string {
  return `${AT.bg}:${AT.panel}:${AT.surface}:${AT.gold3}:${AT.tx}:${AT.dark}`;
}

const noticeStyle: React.CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 10,
  padding: '8px 14px',
  fontSize: 13,
  background: css(0xffc62828, 0.14),
  color: css(AT.tx),
};

export function ChatView({ state: s }: { state: ChatHost }) {
  const palette = paletteKey();
  const empty = s.messages.length === 0 && !s.isWaiting;
  return (
    <main
      dir="rtl"
      data-testid="chat-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(AT.bg),
        color: css(AT.tx),
      }}
    >
      <Header
        s={s}
        name={s.currentAvatarName}
        waiting={s.isWaiting}
        voiceOn={s.wantVoiceReply}
        busy={s.voiceBusy}
        picture={`${s.currentAvatarId}:${getAvatarImageProvider(s)}`}
        palette={palette}
      />
      {s.historyFailed ? (
        <div role="alert" data-testid="chat-history-failed" style={noticeStyle}>
          <span>{MSG_HISTORY_FAILED}</span>
          <button
            type="button"
            data-testid="chat-history-retry"
            onClick={() => void s.retryServerHistory()}
            style={{
              border: 'none',
              borderRadius: 14,
              background: css(AT.gold3),
              color: css(AT.onGold),
              padding: '4px 12px',
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            تلاش دوباره
          </button>
        </div>
      ) : null}
      {s.notKept ? (
        <div role="status" data-testid="chat-not-kept" style={noticeStyle}>
          {MSG_NOT_KEPT}
        </div>
      ) : null}
      {empty ? <EmptyState s={s} /> : <Conversation s={s} />}
      <InputRow s={s} name={s.currentAvatarName} palette={palette} />
    </main>
  );
}
