// Test-only page for the dashboard benchmark (bench/dashboard.mjs): the dashboard signed out, its tour
// counted as seen, no server; with ?previews=0 the cards keep their posters. Three seconds after it shows (start-up's lazily loaded code has
// arrived by then), the page scrolls the card list down and
// back up on animation frames for four seconds (cards breathing, previews looping, the hint bobbing) and
// leaves the frame intervals in window.__dashBench.
import { LOOP_VIDEO_BUDGET, LoopVideoBudget } from '../src/core/media/managed_loop_video_state';
import type { DashboardSession } from '../src/dashboard/dashboard_session';
import { DashboardView } from '../src/dashboard/dashboard_view';
import { MainDashboardScreenState } from '../src/dashboard/main_dashboard_screen';
import { useNavigator, useRoute } from '../src/platform/navigator';
import { prefs } from '../src/platform/preferences';
import { useScreenState } from '../src/platform/screen_state';
import { mountInApp } from './harness';

interface BenchResult {
  frames: number[];
  /** Main-thread work of the long animation frames seen (ms each), where the browser reports them. */
  longFrames: number[];
  playing: number;
  done: boolean;
}

declare global {
  interface Window {
    __dashBench?: BenchResult;
  }
}

const result: BenchResult = { frames: [], longFrames: [], playing: 0, done: false };
window.__dashBench = result;

const offline = async () => {
  throw new Error('no server on this page');
};
const session: DashboardSession = {
  effectiveUserId: async () => 'guest_user',
  sessionUserId: () => null,
  userData: () => null,
  profileAvatar: () => null,
  birthDateOfRow: async () => null,
  onlineUsersCount: offline,
  logout: async () => undefined,
  deleteMyAccount: async () => false,
  uploadProfilePicture: async () => false,
  uploadError: () => '',
  avatarsStorageEndpoint: () => '',
  updateSelectedAvatar: async () => false,
};

function BenchDashboard() {
  const nav = useNavigator();
  const route = useRoute();
  const s = useScreenState(
    () =>
      new MainDashboardScreenState({
        nav,
        session,
        pageMessages: { source: { getDynamicMessages: async () => [], userScopedKey: (k) => k } },
        stateSync: () => undefined,
        friendBriefSync: () => undefined,
      }),
    { route },
  );
  return <DashboardView s={s} />;
}

function run(): void {
  const list = document.querySelector<HTMLElement>('[data-testid="dashboard-cards"]');
  if (!list) throw new Error('no card list');
  if (
    'PerformanceObserver' in window &&
    PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
  )
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) result.longFrames.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
  const span = list.scrollHeight - list.clientHeight;
  const start = performance.now();
  let last = start;
  const step = (now: number) => {
    result.frames.push(now - last);
    last = now;
    const t = (now - start) / 4000;
    if (t >= 1) {
      result.playing = [...document.querySelectorAll('video')].filter((v) => !v.paused).length;
      result.done = true;
      return;
    }
    list.scrollTop = span * Math.sin(Math.PI * t);
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(step);
  });
}

void (async () => {
  await prefs().init();
  await prefs().setString('engliva_tour_v1_dashboard_guest', 'done');
  // ?previews=0: the budget of looping videos is spent, so the cards show their posters.
  if (new URLSearchParams(location.search).get('previews') === '0')
    for (let i = 0; i < LOOP_VIDEO_BUDGET; i++) LoopVideoBudget.take();
  await mountInApp(() => <BenchDashboard />);
  setTimeout(run, 3000);
})();
