// The title bar of an English skill page: a back button and the page's level-one heading.
import type { ReactNode } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageHeading } from '../../core/ui/page';
import { useNavigator } from '../../platform/navigator';

/**
 * The bar carries the caller's testId and the back button the same id with `-back` added, so
 * `writing` yields `writing-back`. `flex: 'none'` keeps the bar's height in a flex column, and
 * `minWidth: 0` lets a long title shrink instead of widening the row.
 */
export function SkillBar({ title, testId }: { title: ReactNode; testId: string }) {
  const nav = useNavigator();
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', flex: 'none' }}
    >
      <IconButton label="بازگشت" onClick={() => nav.pop()} testId={`${testId}-back`}>
        <Icon name="back" color={css(AT.gold)} />
      </IconButton>
      <PageHeading style={{ fontSize: 17, fontWeight: 700, color: css(AT.gold), minWidth: 0 }}>
        {title}
      </PageHeading>
    </div>
  );
}
