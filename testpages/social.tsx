// Test-only page for the social and invite sheets, opened the way the dashboard's settings sheet opens them.
import { showInviteFriends } from '../src/core/app/invite_friends';
import { showSocialLinks } from '../src/core/app/social_links';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import { useNavigator } from '../src/platform/navigator';
import { mountInApp } from './harness';

/**
 * Both sheets are opened by plain functions, which cannot call hooks themselves, so this component
 * fetches the navigator and passes it in.
 */
function SocialView() {
  const nav = useNavigator();
  return (
    <main style={{ padding: 24, color: css(AT.tx), display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 18 }}>پیوندها</h1>
      <FilledButton testId="open-social" onClick={() => void showSocialLinks(nav)}>
        صفحات اجتماعی
      </FilledButton>
      <FilledButton testId="open-invite" onClick={() => void showInviteFriends(nav)}>
        معرفی به دوستان
      </FilledButton>
    </main>
  );
}

// SocialView is mounted through mountInApp, not bare, because useNavigator needs the app's
// navigator around it.
void mountInApp(() => <SocialView />);
