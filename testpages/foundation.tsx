// Test-only page for the browser tests: the root with a page that opens a dialog of theme modes.

import { css, EnglivaTheme, ET, THEME_MODES } from '../src/core/theme/engliva_theme';
import { OverlayTitle } from '../src/core/ui/dialog';
import { ThemeApplyAllCheck } from '../src/core/ui/theme_apply_all_check';
import { useNavigator } from '../src/platform/navigator';
import { mountInApp } from './harness';

function ModeDialog() {
  return (
    <div
      data-testid="mode-dialog"
      style={{ background: css(ET.surface), color: css(ET.tx), padding: 20, borderRadius: 16 }}
    >
      <OverlayTitle style={{ margin: '16px 0' }}>حالت رنگ را انتخاب کنید</OverlayTitle>
      {THEME_MODES.map((m) => (
        <button
          key={m}
          type="button"
          data-testid={`mode-${m}`}
          onClick={() => void EnglivaTheme.instance.setMode(m)}
        >
          {m}
        </button>
      ))}
      <ThemeApplyAllCheck />
    </div>
  );
}

function DemoPage() {
  const nav = useNavigator();
  return (
    <main style={{ padding: 24, color: css(ET.tx) }} data-testid="demo-page">
      <h1 style={{ color: css(ET.gold) }}>صفحهٔ آزمایشی</h1>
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

void mountInApp(() => <DemoPage />);
