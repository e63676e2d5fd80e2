// The page a dashboard entry opens while its section is not in the application yet: its name, and that
// it is coming.
import { AT, css } from '../core/theme/app_theme';
import { PageFrame } from '../core/ui/page';
import { useNavigator } from '../platform/navigator';
import { ShowcaseAppBar } from './showcase/showcase_app_bar';

export const MSG_COMING_SOON = 'این بخش به‌زودی به برنامه اضافه می‌شود.';

export function ComingSoonScreen({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <PageFrame testId="coming-soon" style={{ display: 'flex', flexDirection: 'column' }}>
      <ShowcaseAppBar title={title} fontSize={17} onBack={() => nav.pop()} backTestId="coming-soon-back" />
      <div
        style={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          padding: 24,
          textAlign: 'center',
          color: css(AT.tx70),
          lineHeight: 1.8,
        }}
      >
        <p style={{ margin: 0 }}>{MSG_COMING_SOON}</p>
      </div>
    </PageFrame>
  );
}

export default ComingSoonScreen;
