// Test-only page for the vocabulary trainer: the application's real start-up and a button that opens the
// trainer by its route name, as the English landing does. The browser test reads the stored boxes through
// `window.leitnerTest`.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { RouteTable } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { userIdOrGuestUser } from '../src/core/current_user';
import { FilledButton } from '../src/core/ui/buttons';
import { PageColumn, PageHeading } from '../src/core/ui/page';
import '../src/english/routes';
import { useNavigator } from '../src/platform/navigator';
import { prefs } from '../src/platform/preferences';
import '../src/styles.css';

function OpenPage() {
  const nav = useNavigator();
  const open = (tab: number) =>
    void nav.push(() => RouteTable.build('EnglivaLeitnerScreen', { level: 'B1', initialTab: tab }), {
      name: 'EnglivaLeitnerScreen',
    });
  return (
    <PageColumn testId="leitner-open-page">
      <PageHeading style={{ fontSize: 20, marginBottom: 16 }}>جعبه لایتنر</PageHeading>
      <FilledButton testId="open-leitner" onClick={() => open(0)}>
        باز کردن جعبه لایتنر
      </FilledButton>
    </PageColumn>
  );
}

Object.assign(window, {
  leitnerTest: {
    userId: () => userIdOrGuestUser(),
    pref: (key: string) => prefs().getString(key),
  },
});

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <OpenPage />} />);
});
