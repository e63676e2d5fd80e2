// What the dashboard's sheets and dialogs use of its state, so they need not import the screen.
import type { NavigatorState } from '../platform/navigator';
import type { Preferences } from '../platform/preferences';
import type { DashboardCardKey } from './dashboard_cards';
import type { DashboardSession } from './dashboard_session';
import type { ParentalLockHost } from './parental/parental_lock_dialogs';

export interface DashboardHost extends ParentalLockHost {
  readonly nav: NavigatorState;
  readonly prefs: Preferences;
  readonly session: DashboardSession;
  readonly mounted: boolean;
  currentAvatarId: string;
  currentAvatarName: string;
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
  effectiveUserId: string;
  setState(fn?: () => void): void;
  loadAvatarAndVideoSettings(): Promise<void>;
  resolveEffectiveUserId(): Promise<string>;
  showSettingsModal(): void;
  showDashboardAvatarSwitcher(): Promise<void>;
  /** Waits before a row's action runs (100 ms; tests pass their own). */
  sleep(ms: number): Promise<void>;
}

/** What the dashboard's view reads and calls. */
export interface DashboardViewModel {
  readonly hintVisible: boolean;
  /** Bumped each time the hint's bob should run again (eight passes). */
  readonly bobRun: number;
  readonly bobbing: boolean;
  /** The tour targets of the five cards, in list order. */
  readonly tourTargets: readonly { current: HTMLElement | null }[];
  onListScroll(offset: number): void;
  openCard(key: DashboardCardKey): Promise<void>;
  showPrivacyInfo(): void;
  openShowcase(): void;
  showSettingsModal(): void;
  showAdminStats(): Promise<void>;
  onBobDone(): void;
}
