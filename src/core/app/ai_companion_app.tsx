// Root of the UI: the navigator, the theme, the lifecycle reactions and the phone-sized frame.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { attachBrowserBack, NavigatorState, NavigatorView } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { systemBar } from '../../platform/system_bar';
import { AudioGuard, AudioRouteObserver } from '../media/audio_guard';
import { BackgroundPoll } from '../notify/background_poll';
import { LocalNotificationService } from '../notify/local_notification_service';
import { SupabaseService } from '../session/supabase_service';
import { AppTheme, AT, applyPaletteCss, css } from '../theme/app_theme';
import { appNavigatorKey } from '../ui/app_navigator';
import { AppRouter } from './app_router';
import { AppUpdate } from './app_update';
import { fireAndForget } from './fire_and_forget';
import { watchNewBuild } from './new_build_prompt';
import { startupDone } from './startup_done';

export const FRAME_MAX_WIDTH = 428;
/** Said once when the preferences store could not be opened and lives in memory for this run. */
export const MSG_NOTHING_KEPT =
  'حافظه‌ی این مرورگر در دسترس نیست؛ در این نوبت چیزی روی این دستگاه نگه داشته نمی‌شود.';
export const FRAME_MAX_HEIGHT = 926;

export class AiCompanionAppState extends ScreenState {
  override readonly navigator: NavigatorState;
  private detachBack: (() => void) | null = null;
  /** The note about an unkept store is said once a run, however often React shows the root. */
  private toldNothingKept = false;

  constructor(firstPage: () => ReactNode = () => <AppRouter />) {
    super();
    this.navigator = new NavigatorState([new AudioRouteObserver()]);
    this.navigator.push(firstPage, { name: 'AppRouter', transition: 'none' });
  }

  override initState(): void {
    // Published here, not when built: React may build a state it then throws away.
    appNavigatorKey.currentState = this.navigator;
    appLifecycle().addObserver(this.didChangeAppLifecycleState);
    AppTheme.instance.addListener(this.onThemeChanged);
    // The root starts with the splash, before the backend client: what reads the session waits for it.
    // Once per showing: a root React shows twice loads the theme and reports online once.
    const t = this.beginLoad('startup');
    void startupDone().then(() => {
      if (!t.current) return;
      fireAndForget('AppTheme.load', () => AppTheme.instance.load());
      fireAndForget('SupabaseService.updateUserOnlineStatus', () =>
        SupabaseService.instance.updateUserOnlineStatus(true),
      );
    });
    this.timeout(() => {
      const check = this.beginLoad('update');
      void startupDone().then(() => {
        if (!check.current) return;
        fireAndForget('AppUpdate.check', () => AppUpdate.check(appNavigatorKey, { force: true }));
      });
    }, 4000);
    if (typeof window !== 'undefined') this.detachBack = attachBrowserBack(this.navigator);
    this.own(watchNewBuild(this.navigator));
    this.applyThemeToDocument();
    if (prefs().volatile && !this.toldNothingKept) {
      this.toldNothingKept = true;
      this.navigator.showSnackBar(MSG_NOTHING_KEPT, { durationMs: 8000 });
    }
  }

  override dispose(): void {
    AppTheme.instance.removeListener(this.onThemeChanged);
    appLifecycle().removeObserver(this.didChangeAppLifecycleState);
    this.detachBack?.();
    this.detachBack = null;
    if (appNavigatorKey.currentState === this.navigator) appNavigatorKey.currentState = null;
  }

  didChangeAppLifecycleState = (s: AppLifecycleState): void => {
    switch (s) {
      case 'resumed':
        fireAndForget('AudioGuard.releaseIdlePlayers', () => AudioGuard.releaseIdlePlayers());
        fireAndForget('AppUpdate.check', () => AppUpdate.check(appNavigatorKey));
        fireAndForget('SupabaseService.updateUserOnlineStatus', () =>
          SupabaseService.instance.updateUserOnlineStatus(true),
        );
        fireAndForget('LocalNotificationService.syncAllMobileNotifications', () =>
          LocalNotificationService.instance.syncAllMobileNotifications(),
        );
        fireAndForget('BackgroundPoll.runOnOpen', () => BackgroundPoll.runOnOpen());
        break;
      case 'paused':
      case 'detached':
        fireAndForget('SupabaseService.updateUserOnlineStatus', () =>
          SupabaseService.instance.updateUserOnlineStatus(false),
        );
        break;
      default:
        break;
    }
  };

  onThemeChanged = (): void => {
    if (!this.mounted) return;
    // Screens read AT while rendering and nothing under the root is memoised, so one render of the
    // root renders every page, dialog and sheet in the new colours.
    this.setState();
    this.applyThemeToDocument();
  };

  private applyThemeToDocument(): void {
    systemBar().setStyle({
      navigationBarColor: css(AT.bg),
      lightIcons: AppTheme.instance.effective === 'chic',
    });
    if (typeof document !== 'undefined') {
      applyPaletteCss(document.documentElement);
      document.body.style.background = css(AT.bg);
      document.body.style.color = css(AT.tx);
    }
  }
}

function useViewportWidth(): number {
  const [w, setW] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : FRAME_MAX_WIDTH));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** On screens wider than 428 px the app sits in a centred phone-sized box. */
export function AppFrame({ children }: { children: ReactNode }) {
  const width = useViewportWidth();
  if (width <= FRAME_MAX_WIDTH) {
    return (
      <div data-testid="app-frame" data-framed="false" style={{ position: 'fixed', inset: 0 }}>
        {children}
      </div>
    );
  }
  const box: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    maxHeight: FRAME_MAX_HEIGHT,
    background: css(AT.bg),
    border: '1px solid rgba(212, 175, 55, 0.3)',
    borderRadius: 40,
    boxShadow: '0 15px 40px 10px rgba(0, 0, 0, 0.54)',
    overflow: 'hidden',
    // Fixed-position descendants (dialogs, sheets) stay inside the box.
    transform: 'translateZ(0)',
  };
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(44, 62, 80, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-testid="app-frame" data-framed="true" style={box}>
        {children}
      </div>
    </div>
  );
}

export function AiCompanionApp({ firstPage }: { firstPage?: () => ReactNode }) {
  const state = useScreenState(() => new AiCompanionAppState(firstPage), {});
  return (
    <div style={{ display: 'contents' }} data-theme-mode={AppTheme.instance.effective}>
      <AppFrame>
        <NavigatorView nav={state.navigator} />
      </AppFrame>
    </div>
  );
}
