// The home screen. Until the dashboard is built this page says what will be here.
import { useEffect } from 'react';
import { SupabaseService } from '../core/session/supabase_service';
import { UserStateSync } from '../core/session/user_state_sync';
import { css, ET } from '../core/theme/engliva_theme';

export function MainDashboardScreen() {
  // The dashboard's load is when mirrored preferences are synced (the service spaces runs a minute apart).
  useEffect(() => {
    void UserStateSync.sync();
  }, []);
  const data = SupabaseService.instance.currentUserData;
  const name = typeof data?.name === 'string' ? data.name.trim() : '';
  return (
    <main
      data-testid="main-dashboard-placeholder"
      dir="rtl"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        color: css(ET.tx),
      }}
    >
      <h1 style={{ margin: 0, color: css(ET.gold), fontSize: 24 }}>{name ? `سلام ${name}` : 'خانه'}</h1>
      <p style={{ margin: 0, color: css(ET.tx70), lineHeight: 1.8 }}>
        اینجا به‌زودی داشبورد با پنج بخش گفتگو با همدم، همدم خواب، درس، زبان انگلیسی و آشپزی قرار می‌گیرد.
      </p>
    </main>
  );
}

export default MainDashboardScreen;
