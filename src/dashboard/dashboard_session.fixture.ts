// A signed-in dashboard session for tests: every call answers at once; `over` replaces any of them.
import type { DashboardSession } from './dashboard_session';

export function fakeSession(over: Partial<DashboardSession> = {}): DashboardSession {
  return {
    effectiveUserId: async () => 'u1',
    sessionUserId: () => 'u1',
    userData: () => ({ id: 'u1' }),
    profileAvatar: () => null,
    birthDateOfRow: async () => null,
    onlineUsersCount: async () => 3,
    logout: async () => undefined,
    deleteMyAccount: async () => true,
    uploadProfilePicture: async () => true,
    uploadError: () => '',
    avatarsStorageEndpoint: () => 'http://h/avatars',
    updateSelectedAvatar: async () => true,
    ...over,
  };
}
