// The voice bubble: title and time, a seek bar, and back / play / forward. It follows the playback's
// own tick, so position updates redraw the voice bubbles and nothing else.
import { useSyncExternalStore } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { MuteVoiceChip } from './chat_bubbles';
import { type ChatEntry, entryId } from './chat_entry';
import { CHAT_ICONS } from './chat_icons';
import { timeText } from './chat_time';
import type { ChatVoicePlayback } from './chat_voice';

/**
 * Step of the back and forward buttons, in milliseconds like all positions here.
 */
const SKIP_MS = 5000;

/**
 * The order of the checks matters: expiry wins over everything, and playing wins over the
 * position, which is still 0 when a sound starts.
 */
export function voiceTitle(
  expired: boolean,
  playing: boolean,
  positionMs: number,
  companionName: string,
): string {
  if (expired) return 'فایل صوتی منقضی شده';
  if (playing) return 'در حال پخش صدا...';
  // Position 0 means not begun or played to the end, since completion sets the position back to 0.
  // A sound paused at 4000 ms falls through to the text that offers to continue.
  if (positionMs === 0) return `پیام صوتی ${companionName}`;
  return 'مکث • برای ادامه بزن';
}

/**
 * What the bubble shows comes from `entry` and `voice`; what the user does leaves only through the
 * three callbacks.
 */
export interface VoiceBubbleProps {
  entry: ChatEntry;
  voice: ChatVoicePlayback;
  companionName: string;
  /**
   * Decides only whether the mute chip is shown; playback does not depend on it here.
   */
  wantVoiceReply: boolean;
  onToggle: (entry: ChatEntry) => void;
  /**
   * `ms` is an absolute position, not a step, and can lie outside the sound when it comes from the
   * skip buttons.
   */
  onSeek: (id: string, ms: number) => void;
  onMute: () => void;
}

/**
 * Holds no playback state of its own: the playing flag, position and length are read from `voice`
 * on each render, so a seek moves the slider only once `voice` has recorded the new position.
 */
export function VoiceBubble({
  entry,
  voice,
  companionName,
  wantVoiceReply,
  onToggle,
  onSeek,
  onMute,
}: VoiceBubbleProps) {
  useSyncExternalStore(
    (l) => voice.tick.listen(l),
    () => voice.voiceTick,
    () => voice.voiceTick,
  );
  const id = entryId(entry);
  // `isVoicePlaying` belongs to the one shared player, so the id must match too; otherwise every
  // bubble would show as playing at once.
  const playing = voice.isVoicePlaying && voice.playingVoiceId === id;
  // Positions are kept per entry, so a bubble keeps its place while another one plays. An id not
  // yet played gives 0 for both position and length.
  const position = voice.voicePosOf(id);
  const duration = voice.voiceDurOf(id);
  const expired = entry.audioExpired === true;
  const green = AT.dark ? 0xff69f0ae : 0xff1b8a4b;
  // Expired is tested first, so an expired entry stays grey whatever the player reports.
  const accent = expired ? css(AT.tx54) : playing ? css(green) : css(AT.gold3);
  const time = timeText(position, duration);
  // With the length unknown (0) the slider still needs a range, so it gets 0 to 1 and the value is
  // limited to that.
  const max = duration > 0 ? duration : 1;
  // A slider position means nothing until the length is known, so dragging waits for it. The skip
  // buttons depend on expiry alone.
  const canSeek = !expired && duration > 0;
  // No limits are applied here: at 3000 ms a step back asks for -2000. `seekVoice` in
  // `ChatVoicePlayback` raises that to 0 and cuts at the length once it is known, so a different
  // `onSeek` handler has to do the same.
  const skip = (delta: number) => onSeek(id, position + delta);
  // The play button stays enabled on an expired entry, unlike the skip buttons:
  // `togglePlayVoiceBubble` answers such an entry with the message that the sound was deleted.
  return (
    <div
      data-testid="chat-voice-bubble"
      data-entry-id={id}
      data-playing={playing ? 'true' : 'false'}
      style={{
        width: 250,
        maxWidth: '100%',
        boxSizing: 'border-box',
        background: css(AT.panel),
        borderRadius: '18px 18px 18px 4px',
        border: playing ? `1.5px solid ${css(green)}` : `1px solid ${css(AT.gold3, 0.6)}`,
        padding: '10px 12px',
        color: css(AT.tx),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span
          data-testid="chat-voice-title"
          style={{
            fontWeight: 700,
            fontSize: 12,
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {voiceTitle(expired, playing, position, companionName)}
        </span>
        {time !== '' && (
          <span dir="ltr" data-testid="chat-voice-time" style={{ fontSize: 11, color: css(AT.tx54) }}>
            {toFaDigits(time)}
          </span>
        )}
        {wantVoiceReply && <MuteVoiceChip onTap={onMute} />}
      </div>
      <input
        type="range"
        dir="ltr"
        aria-label="جای پخش پیام صوتی"
        min={0}
        max={max}
        step={1}
        value={Math.min(Math.max(position, 0), max)}
        disabled={!canSeek}
        onChange={(e) => onSeek(id, Math.round(Number(e.currentTarget.value)))}
        style={{ width: '100%', height: 26, accentColor: accent, margin: '4px 0' }}
      />
      <div dir="ltr" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 14 }}>
        <IconButton
          label="۵ ثانیه عقب"
          disabled={expired}
          onClick={() => skip(-SKIP_MS)}
          round={{ background: css(AT.tx, 0.06), size: 40 }}
          style={{ opacity: expired ? 0.4 : 1 }}
        >
          <Icon path={CHAT_ICONS.rewind} size={20} color={accent} />
        </IconButton>
        <IconButton
          label={expired ? 'پیام صوتی منقضی شده' : playing ? 'مکث' : 'پخش'}
          testId="chat-voice-play"
          onClick={() => onToggle(entry)}
          round={{ background: accent, size: 42 }}
        >
          <Icon
            path={expired ? CHAT_ICONS.volumeOff : playing ? CHAT_ICONS.pause : undefined}
            name={expired || playing ? undefined : 'play'}
            size={22}
            color={css(AT.onGold)}
          />
        </IconButton>
        <IconButton
          label="۵ ثانیه جلو"
          disabled={expired}
          onClick={() => skip(SKIP_MS)}
          round={{ background: css(AT.tx, 0.06), size: 40 }}
          style={{ opacity: expired ? 0.4 : 1 }}
        >
          <Icon path={CHAT_ICONS.forward} size={20} color={accent} />
        </IconButton>
      </div>
    </div>
  );
}
