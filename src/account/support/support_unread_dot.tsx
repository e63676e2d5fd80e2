// A red dot beside a support entry while the server reports unread support replies.
import { useSyncExternalStore } from 'react';
import { css } from '../../core/theme/app_theme';
import { RED_ACCENT } from './support_rules';
import { SupportService } from './support_service';

export function SupportUnreadDot({ service = SupportService.i }: { service?: SupportService }) {
  const count = useSyncExternalStore(
    (l) => service.listenUnread(l),
    () => service.unreadCount,
    () => service.unreadCount,
  );
  if (count <= 0) return null;
  return (
    <span
      role="img"
      aria-label="پاسخ تازه از پشتیبانی"
      data-testid="support-unread-dot"
      style={{
        display: 'inline-block',
        width: 9,
        height: 9,
        borderRadius: '50%',
        background: css(RED_ACCENT),
        flex: 'none',
      }}
    />
  );
}
