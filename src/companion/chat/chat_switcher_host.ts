// The chat as host of the companion switcher: its fixed per-user scope, its companion fields, and the
// update after a save (the conversation on screen stays).
import { LocalNotificationService } from '../../core/notify/local_notification_service';
import { showCompanionSwitcher } from '../switcher/companion_switcher';
import type { SwitcherHost } from '../switcher/companion_switcher_state';
import type { ChatHost } from './chat_host';

/**
 * Builds a thin adapter over the live chat state: its functions and the `mounted` getter read `s`
 * when used, so a companion or user changed after this call is still seen.
 */
export function chatSwitcherHost(s: ChatHost): SwitcherHost {
  return {
    variant: 'chat',
    prefs: s.prefs,
    // A getter, because a plain property would keep the value from the moment the host was built.
    get mounted() {
      return s.mounted;
    },
    scope: async () => s.effectiveUserId,
    companion: () => ({
      id: s.currentAvatarId,
      name: s.currentAvatarName,
      customAvatarBase64: s.customAvatarBase64,
      customAvatarPath: s.customAvatarPath,
    }),
    updateSelectedAvatar: (id) => s.session.updateSelectedAvatar(id),
    // Not waited for, and a rejection is swallowed, so a failed sync cannot disturb the switch.
    syncNotifications: () => {
      void LocalNotificationService.instance.syncAllMobileNotifications().catch(() => undefined);
    },
    applyChoice: async (c) => {
      // All six fields change in one step, so no render mixes two companions. An unmounted screen
      // gets the same assignments without `setState`.
      const apply = () => {
        s.currentAvatarId = c.id;
        s.currentAvatarName = c.name;
        s.customAvatarBase64 = c.customAvatarBase64;
        s.customAvatarPath = c.customAvatarPath;
        s.customVoice = c.customVoice;
        s.manaVoice = c.manaVoice;
      };
      if (s.mounted) s.setState(apply);
      else apply();
    },
  };
}

/** `ChatHost::showAvatarSwitcherBottomSheet`. */
export function openChatSwitcher(s: ChatHost): Promise<void> {
  return showCompanionSwitcher(s.nav, chatSwitcherHost(s));
}
