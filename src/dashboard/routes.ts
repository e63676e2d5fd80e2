// The dashboard section's screens in the route table; each loads with its own chunk on first use.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';

const MainDashboardScreen = lazyScreen(() => import('./main_dashboard_screen'));
const VideoIntroScreen = lazyScreen(() => import('./video_intro_screen'));

RouteTable.register('MainDashboardScreen', () => createElement(MainDashboardScreen));
RouteTable.register('VideoIntroScreen', () => createElement(VideoIntroScreen));
