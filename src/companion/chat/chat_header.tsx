// The chat's header: the way back, the companion's picture (its tap opens the switcher) and its name
// (a tap renames it), the voice chip, and the privacy note and gear sheet buttons.
import { memo } from 'react';
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { MovingAvatarCircle } from '../../core/ui/moving_avatar';
import { Avatar } from './chat_bubbles';
import { openGearSheet } from './chat_gear_sheet';
import type { ChatHost } from './chat_host';
import { CHAT_ICONS } from './chat_icons';
import { getAvatarImageProvider } from './chat_pictures';
import { openPrivacyNote, openRenameSheet } from './chat_sheets';
import { openChatSwitcher } from './chat_switcher_host';

export const GOY_IDLE_VIDEO = 'assets/videos/goy_idle.mp4';

/**
 * Draws the companion in force in a circle of the given radius. The id goy gets a moving picture
 * and every other id a still one. The still is wrapped in a button only when a tap handler is
 * passed, so a picture without an action is not presented as a control.
 */
export function CompanionPicture({ s, radius, onTap }: { s: ChatHost; radius: number; onTap?: () => void }) {
  // Worked out before the branch because both sides need it: as the fallback image of the video
  // and as the still picture itself.
  const picture = getAvatarImageProvider(s);
  if (s.currentAvatarId === 'goy')
    return (
      <MovingAvatarCircle
        radius={radius}
        videoAsset={GOY_IDLE_VIDEO}
        fallbackImage={picture}
        backgroundColor={0xff2c3e50}
        onTap={onTap}
      />
    );
  // The size is a diameter, so the header's radius of 19 gives a picture 38 wide.
  const img = <Avatar src={picture} size={radius * 2} />;
  if (!onTap) return img;
  return (
    <IconButton label="تغییر دوست صمیمی" padding={0} onClick={onTap} style={{ borderRadius: '50%' }}>
      {img}
    </IconButton>
  );
}

function VoiceChip({ s }: { s: ChatHost }) {
  // Busy is tested first and hides the chosen mode: with voice replies on and the voice busy, the
  // chip shows the busy look, while aria-pressed still reports the mode as on. The button is not
  // disabled in that state, so onVoiceChip also receives taps made while busy.
  const look = s.voiceBusy
    ? {
        icon: CHAT_ICONS.volumeOff,
        label: 'صدا شلوغ است',
        fg: css(AT.tx38),
        bg: css(AT.tx, 0.05),
        border: 'transparent',
      }
    : s.wantVoiceReply
      ? {
          icon: CHAT_ICONS.volumeOn,
          label: 'پاسخ صوتی فعال',
          fg: css(AT.gold3),
          bg: css(AT.gold3, 0.14),
          border: css(AT.gold3),
        }
      : {
          icon: CHAT_ICONS.volumeOff,
          label: 'پاسخ متنی',
          fg: css(AT.tx54),
          bg: css(AT.tx, 0.06),
          border: 'transparent',
        };
  return (
    <button
      type="button"
      data-testid="chat-voice-chip"
      aria-pressed={s.wantVoiceReply}
      onClick={s.onVoiceChip}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        height: 32,
        padding: '0 12px',
        borderRadius: 16,
        border: `1px solid ${look.border}`,
        background: look.bg,
        color: look.fg,
        fontSize: 12,
        fontWeight: 700,
        cursor: 'pointer',
        transition: 'background 250ms, color 250ms, border-color 250ms',
      }}
    >
      <Icon path={look.icon} size={16} color={look.fg} />
      {look.label}
    </button>
  );
}

/**
 * The header and the input row draw again only when what they show changes (the name, the waiting state,
 * the voice mode, the picture), not on every tick of a growing reply.
 */
export const Header = memo(function Header({
  s,
}: {
  /**
   * This is the one prop the body reads; the others exist for memo, whose shallow comparison
   * cannot see a change inside the host object. Anything further that the header shows from the
   * host needs a prop of its own here, or it keeps its old value on screen until another prop
   * changes.
   */
  s: ChatHost;
  name: string;
  waiting: boolean;
  voiceOn: boolean;
  busy: boolean;
  picture: string;
  /**
   * The colours come from the shared AT while drawing, not from a prop. A change of this text is
   * what makes the memoized header draw again with the current ones.
   */
  palette: string;
}) {
  // The mode is read at each draw, so switching between voice and text during a wait also changes
  // the waiting words.
  const status = s.isWaiting
    ? s.wantVoiceReply
      ? '🎙️ در حال ضبط پیام صوتی...'
      : '✍️ در حال نوشتن...'
    : 'آنلاین • همیشه به یاد تو';
  // Only the theme decides the colour of the dot; no connection state goes into it.
  const online = AT.dark ? 0xff00e676 : 0xff1b8a4b;
  // The rename button is a transparent layer over the name and the status, so a tap on either
  // opens the rename sheet. It fills the nearest positioned ancestor, which is why their container
  // has position relative; without that it would spread over a larger area and take other taps.
  // The container's minWidth of 0 lets a long name shrink to an ellipsis instead of pushing the
  // buttons on its far side out of the row.
  return (
    <header style={{ flex: 'none', background: css(AT.panel), boxShadow: `0 1px 0 ${css(AT.tx, 0.06)}` }}>
      <div style={{ height: 62, display: 'flex', alignItems: 'center', gap: 8, padding: '0 6px' }}>
        <IconButton label="بازگشت به صفحه اصلی" testId="chat-back" onClick={() => void s.nav.maybePop()}>
          <Icon name="back" color={css(AT.tx)} />
        </IconButton>
        <span
          style={{
            position: 'relative',
            flex: 'none',
            borderRadius: '50%',
            border: `1px solid ${css(AT.gold3)}`,
            padding: 1,
          }}
        >
          <CompanionPicture s={s} radius={19} onTap={() => void openChatSwitcher(s)} />
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              width: 10,
              height: 10,
              borderRadius: '50%',
              background: css(online),
              border: `1.5px solid ${css(AT.panel)}`,
            }}
          />
        </span>
        <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
          <h1
            data-testid="chat-companion-name"
            style={{
              margin: 0,
              fontSize: 16,
              fontWeight: 700,
              color: css(AT.tx),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {s.currentAvatarName}
          </h1>
          <span
            data-testid="chat-status"
            style={{
              display: 'block',
              fontSize: 11.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: s.isWaiting ? css(AT.gold3) : css(AT.tx54),
              fontWeight: s.isWaiting ? 700 : 400,
            }}
          >
            {status}
          </span>
          <button
            type="button"
            data-testid="chat-rename"
            aria-label={`تغییر نام ${s.currentAvatarName}`}
            onClick={() => void openRenameSheet(s)}
            style={{
              position: 'absolute',
              inset: 0,
              background: 'none',
              border: 0,
              padding: 0,
              cursor: 'pointer',
            }}
          />
        </div>
        <IconButton label="حریم خصوصی" testId="chat-privacy" onClick={() => openPrivacyNote(s)}>
          <Icon path={CHAT_ICONS.shield} color={css(AT.gold3)} />
        </IconButton>
        <IconButton label="تنظیمات گفتگو" testId="chat-gear" onClick={() => void openGearSheet(s)}>
          <Icon path={CHAT_ICONS.gear} color={css(AT.tx70)} />
        </IconButton>
      </div>
      <div
        style={{
          height: 54,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
        }}
      >
        <VoiceChip s={s} />
        <TutorialVideoButton tutorialKey="chat_main" />
      </div>
    </header>
  );
});
