// The dashboard section's screens in the route table; each loads with its own chunk on first use.
import { lazyScreen, RouteTable } from '../core/app/route_table';

declare module '../core/app/route_table' {
  interface RouteArgs {
    ShowcaseVideosScreen: undefined;
  }
}

const MainDashboardScreen = lazyScreen(() => import('./main_dashboard_screen'));
const VideoIntroScreen = lazyScreen(() => import('./video_intro_screen'));
const ShowcaseVideosScreen = lazyScreen(() =>
  import('./showcase/showcase_videos_screen').then((m) => ({ default: m.ShowcaseVideosScreen })),
);

RouteTable.registerLazy('MainDashboardScreen', MainDashboardScreen);
RouteTable.registerLazy('VideoIntroScreen', VideoIntroScreen);
RouteTable.registerLazy('ShowcaseVideosScreen', ShowcaseVideosScreen);
