// The top bar of the account pages: a back button and the page's level-one heading, centred.
import type { ReactNode } from 'react';
import { AT, css } from '../core/theme/app_theme';
import { IconButton } from '../core/ui/buttons';
import { Icon } from '../core/ui/icons';
import { PageHeading } from '../core/ui/page';

/**
 * The heading takes the width left between the back button and an empty 36-pixel box. That box
 * balances the button, so the title sits near the middle of the bar; a long title stays on one
 * line and ends in an ellipsis.
 */
export function AccountAppBar({
  title,
  onBack,
  testId,
}: {
  title: ReactNode;
  onBack: () => void;
  /**
   * "profile" gives the back button the id "profile-back"; without it the button gets none.
   */
  testId?: string;
}) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
      <IconButton label="بازگشت" testId={testId ? `${testId}-back` : undefined} onClick={onBack}>
        <Icon name="back" color={css(AT.tx)} />
      </IconButton>
      <PageHeading
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 700,
          color: css(AT.tx),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </PageHeading>
      <div style={{ width: 36, flex: 'none' }} />
    </header>
  );
}
