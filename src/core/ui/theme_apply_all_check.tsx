// The checkbox row that decides whether a theme mode change applies to every page or only the current
// section; it renders again on every theme change.
import { useSyncExternalStore } from 'react';
import { AppTheme, AT, css } from '../theme/app_theme';

let themeVersion = 0;
function subscribe(l: () => void): () => void {
  const on = () => {
    themeVersion++;
    l();
  };
  AppTheme.instance.addListener(on);
  return () => AppTheme.instance.removeListener(on);
}
const snapshot = () => themeVersion;

/** `onStored` hears whether the change was also stored on the device. */
export function ThemeApplyAllCheck({ onStored }: { onStored?: (stored: boolean) => void } = {}) {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const theme = AppTheme.instance;
  const on = theme.applyAll;
  return (
    <button
      type="button"
      aria-pressed={on}
      data-testid="theme-apply-all"
      onClick={() => void theme.setApplyAll(!theme.applyAll).then((ok) => onStored?.(ok))}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        marginTop: 4,
        padding: 0,
        background: 'none',
        border: 0,
        cursor: 'pointer',
        color: css(AT.tx70),
        fontSize: 12.5,
      }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <rect x={3} y={3} width={18} height={18} rx={5} fill="none" stroke={css(AT.gold)} strokeWidth={2} />
        {on && (
          <path
            d="M7 12.5l3.2 3.2L17 9"
            fill="none"
            stroke={css(AT.gold)}
            strokeWidth={2.2}
            strokeLinecap="round"
          />
        )}
      </svg>
      <span>در همه‌ی صفحات تغییر کند</span>
    </button>
  );
}
