// Test-only page for the browser tests: the root with a page that opens a dialog of theme modes.

import { AppTheme, AT, css, THEME_MODES } from '../src/core/theme/app_theme';
import { OverlayTitle } from '../src/core/ui/dialog';
import { ThemeApplyAllCheck } from '../src/core/ui/theme_apply_all_check';
import { useNavigator } from '../src/platform/navigator';
import { mountInApp } from './harness';

/**
 * Shows the theme modes as buttons in a dialog that the demo page opens through the navigator. A
 * click hands the mode to the shared AppTheme instance and leaves the dialog open, so several
 * modes can be tried in a row.
 */
function ModeDialog() {
  return (
    <div
      data-testid="mode-dialog"
      style={{ background: css(AT.surface), color: css(AT.tx), padding: 20, borderRadius: 16 }}
    >
      <OverlayTitle style={{ margin: '16px 0' }}>حالت رنگ را انتخاب کنید</OverlayTitle>
      {THEME_MODES.map((m) => (
        <button
          key={m}
          type="button"
          data-testid={`mode-${m}`}
          onClick={() => void AppTheme.instance.setMode(m)}
        >
          {m}
        </button>
      ))}
      <ThemeApplyAllCheck />
    </div>
  );
}

function DemoPage() {
  // The hook needs the application's root above it, which mountInApp supplies.
  const nav = useNavigator();
  return (
    <main style={{ padding: 24, color: css(AT.tx) }} data-testid="demo-page">
      <h1 style={{ color: css(AT.gold) }}>صفحهٔ آزمایشی</h1>
      <button
        type="button"
        data-testid="open-dialog"
        onClick={() => void nav.showDialog(() => <ModeDialog />)}
      >
        باز کردن پنجره
      </button>
    </main>
  );
}

// Rendering waits for the preferences store to load, so the page is not in the DOM when this call
// returns.
void mountInApp(() => <DemoPage />);
