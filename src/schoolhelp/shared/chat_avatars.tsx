// The round pictures beside the school chats' bubbles: the user's own picture (a person icon without
// one) and the companion's.
import { AT, css } from '../../core/theme/app_theme';
import { CompanionAvatar } from '../../core/ui/companion_avatar';
import { ICON_PATHS, Icon } from '../../core/ui/icons';
import { SmartNetImage } from '../../core/ui/net_image';
import type { SchoolChatState } from './school_chat_state';

/**
 * One side length in pixels for both pictures, so the two speakers' bubbles line up alike.
 */
const SIZE = 32;

export function SpeakerAvatar({
  s,
  user,
  alt,
}: {
  /**
   * Only these two members are needed, so a caller can pass a small object instead of the whole
   * chat state.
   */
  s: Pick<SchoolChatState, 'userAvatarUrl' | 'getCompanionAvatarProvider'>;
  user: boolean;
  /** The user picture's name. */
  alt: string;
}) {
  if (!user) return <CompanionAvatar source={s.getCompanionAvatarProvider()} size={SIZE} />;
  // The fixed box with hidden overflow cuts the square picture to a circle, and flex none keeps a
  // long bubble from squeezing it. An empty address counts as no picture and shows the icon.
  return (
    <span
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: css(AT.surface2),
      }}
    >
      {s.userAvatarUrl ? (
        <SmartNetImage
          url={s.userAvatarUrl}
          renderWidth={96}
          decodeWidth={120}
          fit="cover"
          alt={alt}
          style={{ width: SIZE, height: SIZE }}
        />
      ) : (
        <Icon path={ICON_PATHS.person} size={20} color={css(AT.tx54)} />
      )}
    </span>
  );
}
