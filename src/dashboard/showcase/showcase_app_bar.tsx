// The top bar of the showcase pages and the dashboard's placeholder pages: the page colour, gold back button and the gold title as the
// page's level-one heading.
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageHeading } from '../../core/ui/page';

export function ShowcaseAppBar({
  title,
  fontSize,
  onBack,
  backTestId = 'showcase-back',
}: {
  title: string;
  fontSize: number;
  onBack: () => void;
  backTestId?: string;
}) {
  const gold = css(AT.goldText);
  return (
    <header
      style={{
        flex: 'none',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 8px',
        background: css(AT.bg),
      }}
    >
      <IconButton label="بازگشت" testId={backTestId} onClick={onBack}>
        <Icon name="back" color={gold} />
      </IconButton>
      <PageHeading
        style={{
          flex: 1,
          minWidth: 0,
          color: gold,
          fontWeight: 700,
          fontSize,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi>{title}</bdi>
      </PageHeading>
    </header>
  );
}
