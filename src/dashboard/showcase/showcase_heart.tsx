// The like button of the showcase: a filled red heart when liked, else an outlined one.
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { DASH_ICONS } from '../dashboard_icons';

export function ShowcaseHeart({
  on,
  size,
  onClick,
  testId,
}: {
  on: boolean;
  size: number;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <IconButton label="دوست داشتم" pressed={on} testId={testId} onClick={onClick} style={{ flex: 'none' }}>
      <span aria-hidden="true" data-liked={on} style={{ lineHeight: 0 }}>
        <Icon
          path={on ? DASH_ICONS.heart : DASH_ICONS.heartOutline}
          size={size}
          color={on ? '#E53935' : css(AT.tx54)}
        />
      </span>
    </IconButton>
  );
}
