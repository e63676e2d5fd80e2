// Entry point: fills the route table, runs the start-up sequence, then mounts the root.
import { lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from './core/ai_companion_app';
import { RouteTable } from './core/route_table';
import { runStartup } from './core/startup';
import './styles.css';

const AuthScreen = lazy(() => import('./account/auth_screen').then((m) => ({ default: m.AuthScreen })));
const PersonalInfoScreen = lazy(() =>
  import('./account/personal_info_screen').then((m) => ({ default: m.PersonalInfoScreen })),
);
const MainDashboardScreen = lazy(() => import('./dashboard/main_dashboard_screen'));
const VideoIntroScreen = lazy(() => import('./dashboard/video_intro_screen'));

/** The section screens that core opens by name. */
export function registerScreens(): void {
  RouteTable.register('AuthScreen', () => <AuthScreen />);
  RouteTable.register('PersonalInfoScreen', () => <PersonalInfoScreen />);
  RouteTable.register('MainDashboardScreen', () => <MainDashboardScreen />);
  RouteTable.register('VideoIntroScreen', () => <VideoIntroScreen />);
}

export async function main(): Promise<void> {
  registerScreens();
  await runStartup(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('#root missing');
    createRoot(el).render(<AiCompanionApp />);
  });
}

void main();
