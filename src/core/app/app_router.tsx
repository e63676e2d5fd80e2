// First page of the navigator: the splash for at least 4.1 s, then the page the user belongs on. The splash
// is the page's own (index.html: markup and CSS animations the compositor runs); the router takes it away
// once the page it opens is on screen beneath it.
import { afterNextFrame } from '../../platform/frame';
import {
  type NavigatorState,
  type PreparedPage,
  type Route,
  useNavigator,
  useRoute,
} from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { APP_WEB_LABEL } from '../config';
import { currentSession } from '../session/backend_client';
import { PageFrame } from '../ui/page';
import { AppUpdate } from './app_update';
import { type RouteName, RouteTable } from './route_table';
import { sectionRoutes } from './section_routes';
import { markFirstScreenShown, startupDone } from './startup_done';

export const MIN_SPLASH_MS = 4100;
/** From here until the fade, nothing in the splash's orb moves. */
const ORB_AT_REST_MS = 3700;
/** The splash starts its clock a little after the router. */
const AT_REST_MARGIN_MS = 80;
const FIRST_CHECK_DELAY_MS = 600;

/** The gate is a signed-in user's: signed out, its code is not fetched. */
const profileGate = () => import('../session/profile_gate');

/** Whether a signed-in user still owes the first-run profile; like the gate, never fails (false). */
function profileIncomplete(): Promise<boolean> {
  return profileGate().then(
    (m) => m.ProfileGate.isIncomplete(),
    (e) => {
      console.debug('AppRouter.profileGate: ', e);
      return false;
    },
  );
}

export interface AppRouterProps {
  nav: NavigatorState;
  route: Route | null;
}

export const ROUTER_START_MARK = 'nx-router-start';

function markRouterStart(): number {
  try {
    performance.mark(ROUTER_START_MARK);
  } catch {
    // a runtime without user timing marks: the stopwatch still runs
  }
  return performance.now();
}

export const BOOT_SPLASH_ID = 'boot';

/** The page's splash shows the label this build is configured with. */
function labelBootSplash(): void {
  const label = document.getElementById(BOOT_SPLASH_ID)?.querySelector<HTMLElement>('.lb');
  if (label && label.textContent !== APP_WEB_LABEL) label.textContent = APP_WEB_LABEL;
}

export class AppRouterState extends ScreenState<AppRouterProps> {
  /**
   * The stopwatch starts when the router is first shown (a second showing keeps it); the mark lets a
   * trace (and the browser test) see when.
   */
  private startedAt: number | null = null;
  /** Where the router sent the user (tests and diagnostics). */
  target: RouteName | null = null;

  override initState(): void {
    this.startedAt ??= markRouterStart();
    if (typeof document !== 'undefined') labelBootSplash();
    void this.checkAuthState();
  }

  /** A wait that ends with the router: a router that went never wakes up. */
  private sleep(ms: number): Promise<void> {
    return new Promise<void>((r) => this.timeout(r, ms));
  }

  async waitOrb(): Promise<void> {
    await this.waitUntil(MIN_SPLASH_MS);
  }

  private async waitUntil(msSinceStart: number): Promise<void> {
    const left = msSinceStart - (performance.now() - (this.startedAt ?? performance.now()));
    if (left > 0) await this.sleep(left);
  }

  /**
   * Renders `target` beneath the splash once its code has loaded, unless that comes too late to help (the
   * splash's time is up).
   */
  private async prepareAhead(target: RouteName): Promise<PreparedPage | null> {
    const code = RouteTable.loaded(target);
    const t = this.beginLoad('ahead');
    const loaded = await Promise.race([code, this.waitOrb().then(() => false)]);
    const { nav, route } = this.widget;
    if (!loaded || !t.current || !route || !nav.stack.includes(route)) return null;
    return nav.prepareReplacement(route, () => RouteTable.build(target), { name: target });
  }

  /** The signed-in sections' route table, tried again each second while the network fails. */
  private async sectionsLoaded(): Promise<void> {
    const t = this.beginLoad('sections');
    for (;;) {
      try {
        await sectionRoutes();
        return;
      } catch (e) {
        console.debug('AppRouter.sectionRoutes: ', e);
      }
      await this.sleep(1000);
      if (!t.current) return;
    }
  }

  /** Once per showing: a router React shows twice sends the user on once. */
  async checkAuthState(): Promise<void> {
    const t = this.beginLoad('route');
    try {
      await this.sleep(FIRST_CHECK_DELAY_MS);
      // The UI starts before the backend client: the session is known once start-up is through.
      await startupDone();
      if (!t.current) return;
      // Start-up's last step and what it set off run in the task that ends it; the preloads get their own.
      await this.sleep(0);
      const signedIn = currentSession() != null;
      // The screens the router may open load while the splash runs.
      if (signedIn) await this.sectionsLoaded();
      if (!t.current) return;
      if (signedIn) {
        RouteTable.preload('MainDashboardScreen');
        RouteTable.preload('PersonalInfoScreen');
        void profileGate().catch(() => undefined);
      }
      if (signedIn) {
        void import('../session/supabase_service')
          .then((m) => m.SupabaseService.instance.updateLastActive())
          .catch((e) => console.debug('AppRouter.updateLastActive: ', e));
      }
      // Signed out, the sign-in screen is rendered beneath the splash once its code is here, so that the
      // end of the splash only has to show it.
      const ahead = signedIn ? null : await this.prepareAhead('AuthScreen');
      if (!t.current) {
        ahead?.cancel();
        return;
      }
      if (ahead) {
        // Its layout, a long step, comes while the orb is at rest, where it stops nothing that moves.
        await this.waitUntil(ORB_AT_REST_MS + AT_REST_MARGIN_MS);
        ahead.layOut();
      }
      await this.waitOrb();
      if (!t.current) {
        ahead?.cancel();
        return;
      }
      let target: RouteName = 'AuthScreen';
      if (currentSession() != null) {
        const incomplete = await profileIncomplete();
        if (!t.current) {
          ahead?.cancel();
          return;
        }
        target = incomplete ? 'PersonalInfoScreen' : 'MainDashboardScreen';
      }
      this.target = target;
      const { nav, route } = this.widget;
      const build = () => RouteTable.build(target);
      const shown = ahead?.route.name === target && ahead.commit();
      if (!shown) {
        ahead?.cancel();
        if (route && nav.stack.includes(route)) nav.replace(route, build, { name: target });
        else nav.pushReplacement(build, { name: target });
      }
      afterNextFrame(() => {
        if (typeof document !== 'undefined') document.getElementById(BOOT_SPLASH_ID)?.remove();
        markFirstScreenShown();
        try {
          AppUpdate.markAppReady();
        } catch (e) {
          console.debug('AppUpdate.markAppReady: ', e);
        }
      });
    } catch (e) {
      console.debug('AppRouter.checkAuthState: ', e);
    }
  }
}

export function AppRouter() {
  const nav = useNavigator();
  const route = useRoute();
  useScreenState(() => new AppRouterState(), { nav, route });
  return (
    <PageFrame heading="نووکسا">
      <div style={{ position: 'absolute', inset: 0, background: '#1E272E' }} />
    </PageFrame>
  );
}
