// One item of the conversation: the day chip above it, the bubble (text or voice) beside the speaker's
// picture, and the time under it; plus the thinking, long-wait and recording bubbles. A row renders
// again only when its entry (or a shown setting) changes, so a growing reply redraws one row.
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { ThinkingIndicator } from '../../core/ui/thinking_indicator';
import { type ChatEntry, SENDER_USER, textOf } from './chat_entry';
import { CHAT_ICONS } from './chat_icons';
import { dayLabel, dayOnly, hhmm, msgTehran, type TehranTime } from './chat_time';
import { GrowingTextWriter } from './growing_text';
import { RecordingPulse } from './recording_pulse';

/** Relative luminance of an ARGB colour (sRGB, linearised). */
export function luminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}

/** The settings every row shows; one object per render of the screen, compared field by field. */
export interface RowLook {
  fontSize: number;
  /** ARGB of the user's bubbles. */
  userBubble: number;
  companionPicture: string;
  userPicture: string | null;
  /** The theme mode, so a theme change redraws every row. */
  mode: string;
}

export function Avatar({ src, size, ring }: { src: string | null; size: number; ring?: string }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: css(AT.surface2),
        border: ring ? `1px solid ${ring}` : undefined,
      }}
    >
      {src ? (
        <img src={src} alt="" width={size} height={size} style={{ objectFit: 'cover', display: 'block' }} />
      ) : (
        <Icon name="person" size={size * 0.7} color={css(AT.tx54)} />
      )}
    </span>
  );
}

/** A companion item at the left edge (the picture outside the bubble); a user item at the right. */
export function SpeakerRow({
  user,
  picture,
  children,
  full = false,
}: {
  user: boolean;
  picture: string | null;
  children: ReactNode;
  full?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: user ? 'row' : 'row-reverse',
        alignItems: 'flex-end',
        gap: 8,
        justifyContent: 'flex-start',
      }}
    >
      <Avatar src={picture} size={32} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: full ? 'stretch' : user ? 'flex-start' : 'flex-end',
          maxWidth: full ? undefined : '78%',
          flex: full ? 1 : undefined,
          minWidth: 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const USER_CORNERS = '18px 18px 4px 18px';
const COMPANION_CORNERS = '18px 18px 18px 4px';

export function companionBubbleStyle(): React.CSSProperties {
  return {
    background: css(AT.panel),
    border: `1px solid ${css(AT.gold3, 0.5)}`,
    borderRadius: COMPANION_CORNERS,
    color: css(AT.tx),
  };
}

/** Grows its height smoothly (220 ms, ease-out cubic) while the text inside it grows. */
function SmoothHeight({ children, active }: { children: ReactNode; active: boolean }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!active || !el || typeof ResizeObserver === 'undefined') {
      setHeight(null);
      return;
    }
    setHeight(el.offsetHeight);
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [active]);
  // The outer box keeps the sized one from being a flex item, which could not lay out on its own.
  return (
    <div>
      <div
        style={{
          height: active && height != null ? height : undefined,
          overflow: active ? 'hidden' : undefined,
          // With its height set, what grows inside lays out and paints alone.
          contain: active ? (height != null ? 'strict' : 'layout paint') : undefined,
          transition: active ? 'height 220ms cubic-bezier(0.33, 1, 0.68, 1)' : undefined,
        }}
      >
        <div ref={inner}>{children}</div>
      </div>
    </div>
  );
}

/** Where a growing reply reads its newest text between redraws of the whole list. */
export interface StreamSource {
  readonly messages: readonly ChatEntry[];
  subscribeStream(listener: () => void): () => void;
}

/**
 * The growing reply's text. Each tick of the typing writes it straight into the page (no render of the
 * list, nor of this row); a redraw of the row, which may bring a newer entry, writes it too.
 */
function LiveText({ entry, stream }: { entry: ChatEntry; stream: StreamSource }) {
  const el = useRef<HTMLSpanElement>(null);
  const shown = useRef<{ writer: GrowingTextWriter; entry: ChatEntry } | null>(null);
  const show = useCallback(() => {
    const s = shown.current;
    if (!s) return;
    // The growing reply is near the front; a message sent meanwhile may stand before it.
    const now = stream.messages.find((e) => e.id === s.entry.id);
    s.writer.write(textOf((now ?? s.entry).text));
  }, [stream]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one writer per growing reply; newer entries come below
  useLayoutEffect(() => {
    if (!el.current) return;
    shown.current = { writer: new GrowingTextWriter(el.current), entry };
    show();
    const stop = stream.subscribeStream(show);
    return () => {
      stop();
      shown.current = null;
    };
  }, [stream, show]);
  useLayoutEffect(() => {
    if (shown.current) shown.current.entry = entry;
    show();
  });
  return <span ref={el} />;
}

/** Under a reply whose end never arrived. */
export const CUT_MARK = '… ادامهٔ این پاسخ نرسید.';

export function TextBubble({
  entry,
  look,
  stream,
}: {
  entry: ChatEntry;
  look: RowLook;
  stream?: StreamSource;
}) {
  const user = entry.sender === SENDER_USER;
  const streaming = entry.streaming === true;
  const text = textOf(entry.text);
  const bubble: React.CSSProperties = user
    ? {
        background: css(look.userBubble),
        borderRadius: USER_CORNERS,
        color: luminance(look.userBubble) < 0.5 ? '#fff' : css(0xff1b1b1b),
      }
    : companionBubbleStyle();
  const body = (
    <div
      data-testid={streaming ? 'chat-stream-bubble' : user ? 'chat-user-bubble' : 'chat-ai-bubble'}
      data-entry-id={textOf(entry.id)}
      style={{
        ...bubble,
        padding: '12px 16px',
        fontSize: look.fontSize,
        lineHeight: 1.55,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
        width: streaming ? '100%' : undefined,
        boxSizing: 'border-box',
      }}
    >
      {streaming && stream ? <LiveText entry={entry} stream={stream} /> : text}
      {entry.cut === true && !streaming ? (
        <div data-testid="chat-cut-mark" style={{ marginTop: 6, fontSize: 11.5, opacity: 0.7 }}>
          {CUT_MARK}
        </div>
      ) : null}
    </div>
  );
  return user ? body : <SmoothHeight active={streaming}>{body}</SmoothHeight>;
}

export function DayChip({ label }: { label: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '6px 0 14px' }}>
      <span
        data-testid="chat-day-chip"
        style={{
          fontSize: AT.small(11),
          color: css(AT.tx54),
          background: css(AT.tx, 0.06),
          borderRadius: 12,
          padding: '3px 10px',
        }}
      >
        {label}
      </span>
    </div>
  );
}

export interface MessageRowProps {
  entry: ChatEntry;
  /** The next older entry, for the day chip. */
  older: ChatEntry | undefined;
  look: RowLook;
  /** Today's Tehran date (day number) and the current Tehran time, for the labels. */
  today: number;
  now: TehranTime;
  renderVoice: (entry: ChatEntry) => ReactNode;
  /** Redraws voice bubbles when playback starts or stops. */
  voiceKey: string;
  /** The growing reply's own ticks. */
  stream?: StreamSource;
}

function MessageRowView({ entry, older, look, now, renderVoice, stream }: MessageRowProps) {
  const user = entry.sender === SENDER_USER;
  const t = msgTehran(entry.timestamp);
  const olderT = older ? msgTehran(older.timestamp) : null;
  const chip = t != null && (olderT == null || dayOnly(olderT) !== dayOnly(t));
  return (
    <div data-testid="chat-entry" style={{ marginBottom: 14, contain: 'layout paint' }}>
      {chip && <DayChip label={dayLabel(t, now)} />}
      <SpeakerRow
        user={user}
        picture={user ? look.userPicture : look.companionPicture}
        full={entry.streaming === true}
      >
        {entry.type === 'voice' ? (
          renderVoice(entry)
        ) : (
          <TextBubble entry={entry} look={look} stream={stream} />
        )}
        {t != null && (
          <span dir="ltr" data-testid="chat-time" style={{ fontSize: 10, color: css(AT.tx38), marginTop: 3 }}>
            {hhmm(t)}
          </span>
        )}
      </SpeakerRow>
    </div>
  );
}

const sameLook = (a: RowLook, b: RowLook) =>
  a.fontSize === b.fontSize &&
  a.userBubble === b.userBubble &&
  a.companionPicture === b.companionPicture &&
  a.userPicture === b.userPicture &&
  a.mode === b.mode;

export const MessageRow = memo(
  MessageRowView,
  (a, b) =>
    a.entry === b.entry &&
    a.older === b.older &&
    a.today === b.today &&
    sameLook(a.look, b.look) &&
    (a.entry.type !== 'voice' || (a.voiceKey === b.voiceKey && a.renderVoice === b.renderVoice)),
);

export function ThinkingBubble({
  voice,
  name,
  onLongWait,
}: {
  voice: boolean;
  name: string;
  onLongWait: () => void;
}) {
  return (
    <div
      data-testid="chat-thinking"
      style={{ display: 'flex', alignItems: 'center', gap: 4, justifyContent: 'flex-end', marginBottom: 14 }}
    >
      <ThinkingIndicator companionName={name} onLongWait={onLongWait} />
      <Icon path={voice ? CHAT_ICONS.mic : CHAT_ICONS.note} size={20} color={css(AT.gold3)} />
    </div>
  );
}

export function MuteVoiceChip({ onTap }: { onTap: () => void }) {
  // The visible word is the control's name; the longer text is its tooltip.
  return (
    <button
      type="button"
      title="غیرفعال کردن پیام صوتی"
      data-testid="chat-mute-chip"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        border: 0,
        borderRadius: 12,
        padding: '3px 8px',
        background: css(AT.tx, 0.08),
        color: css(AT.tx70),
        fontSize: 11,
        lineHeight: 1.4,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <Icon path={CHAT_ICONS.volumeOff} size={14} color={css(AT.tx70)} />
      <span>بی‌صدا</span>
    </button>
  );
}

export function RecordingBubble({ name, onMute }: { name: string; onMute: () => void }) {
  return (
    <div
      data-testid="chat-recording"
      style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 14 }}
    >
      <div
        style={{
          ...companionBubbleStyle(),
          padding: 10,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          maxWidth: '85%',
        }}
      >
        <RecordingPulse companionName={name} />
        <MuteVoiceChip onTap={onMute} />
      </div>
    </div>
  );
}
