// The dashboard as host of the companion switcher: it resolves its key scope again at each opening and,
// after a save, waits for its own companion loading before the notification rebuild starts.
import { showCompanionSwitcher } from '../companion/switcher/companion_switcher';
import type { SwitcherHost } from '../companion/switcher/companion_switcher_state';
import { LocalNotificationService } from '../core/notify/local_notification_service';
import type { DashboardHost } from './dashboard_host';

export function dashboardSwitcherHost(s: DashboardHost): SwitcherHost {
  return {
    variant: 'dashboard',
    prefs: s.prefs,
    get mounted() {
      return s.mounted;
    },
    scope: async () => {
      const id = await s.resolveEffectiveUserId();
      s.effectiveUserId = id;
      return id;
    },
    companion: () => ({
      id: s.currentAvatarId,
      name: s.currentAvatarName,
      customAvatarBase64: s.customAvatarBase64,
      customAvatarPath: s.customAvatarPath,
    }),
    updateSelectedAvatar: (id) => s.session.updateSelectedAvatar(id),
    syncNotifications: () => {
      void LocalNotificationService.instance.syncAllMobileNotifications().catch(() => undefined);
    },
    applyChoice: () => s.loadAvatarAndVideoSettings(),
  };
}

/** `MainDashboardScreenState::showDashboardAvatarSwitcher`: resolves once the sheet is shown. */
export function openDashboardSwitcher(s: DashboardHost): Promise<void> {
  return showCompanionSwitcher(s.nav, dashboardSwitcherHost(s));
}
