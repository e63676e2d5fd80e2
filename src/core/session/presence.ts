// Presence marks: the AI server's presence ping and the users row's online flag and last-active time,
// each spaced so that screens may call them as often as they like.
import { APP_VERSION } from '../config';
import { ApiManager } from '../network/api_manager';
import { backend, currentSession, currentUser } from './backend_client';

export const PLATFORM = 'android';
const PRESENCE_SPACING_S = 55;
const BEAT_SPACING_S = 50;

/** `token`: the ping speaks for that session (one that has just ended here) instead of the current one. */
export type PingPresence = (opts?: { online?: boolean; force?: boolean; token?: string }) => Promise<void>;

export class PresenceMarks {
  /** Epoch ms of the last presence ping started, or null. */
  lastPresencePing: number | null = null;
  /** Epoch ms of the last last-active beat, or null. */
  lastBeat: number | null = null;

  /** At most one ping every 55 s unless forced; best effort. */
  async ping(opts: { online?: boolean; force?: boolean; token?: string } = {}): Promise<void> {
    const online = opts.online ?? true;
    if (!opts.token && !currentSession()) return;
    const now = Date.now();
    if (
      !opts.force &&
      this.lastPresencePing != null &&
      Math.floor((now - this.lastPresencePing) / 1000) < PRESENCE_SPACING_S
    )
      return;
    this.lastPresencePing = now;
    const api = ApiManager.instance;
    try {
      await api.client.post(
        api.presencePingEndpoint,
        { online, platform: PLATFORM, app_version: APP_VERSION },
        { timeout: 6_000, headers: opts.token ? { Authorization: `Bearer ${opts.token}` } : undefined },
      );
    } catch {
      // presence is best effort
    }
  }

  /** Online now, at most every 50 s; `ping` is the service's presence ping. */
  async beat(ping: PingPresence): Promise<void> {
    const user = currentUser();
    if (!user) return;
    const now = Date.now();
    if (this.lastBeat != null && Math.floor((now - this.lastBeat) / 1000) < BEAT_SPACING_S) return;
    void ping({ online: true });
    this.lastBeat = now;
    try {
      await backend()
        .from('users')
        .update({ is_online: true, last_active: new Date(now).toISOString() })
        .eq('id', user.id);
    } catch {
      // best effort
    }
  }

  async setOnline(online: boolean, ping: PingPresence): Promise<void> {
    const user = currentUser();
    if (!user) return;
    void ping({ online, force: true });
    try {
      await backend()
        .from('users')
        .update({ is_online: online, last_active: new Date().toISOString() })
        .eq('id', user.id);
    } catch {
      // best effort
    }
  }
}
