// "This message reached this user", recorded once per user and message on this device.
import { prefs } from '../../platform/preferences';
import { HostBalancer } from '../network/host_balancer';
import { pollAuth, postAccepted } from './poll_http';

export const SEEN_KEY = 'seen_recorded';
const SEEN_KEPT = 300;
const SEEN_TIMEOUT_MS = 15_000;

/** A text list as stored, or empty when absent or of another type. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/**
 * Sends the record once per user and message. Only the user's own access token may record it (the
 * server refuses any other caller), so without a valid stored session nothing is sent and a later call
 * tries again.
 */
export async function recordSeen(messageId: string, userId: string): Promise<void> {
  try {
    if (messageId === '' || userId === '') return;
    const p = prefs();
    const entry = `${userId}|${messageId}`;
    if (textList(p.get(SEEN_KEY)).includes(entry)) return;
    const auth = pollAuth(p, userId);
    if (!auth.asUser) return;
    await HostBalancer.load();
    const ok = await postAccepted(
      '/rest/v1/rpc/record_message_seen',
      { p_message_id: messageId, p_user_id: userId },
      auth,
      SEEN_TIMEOUT_MS,
    );
    if (!ok) return;
    const list = textList(p.get(SEEN_KEY)).filter((e) => e !== entry);
    list.push(entry);
    await p.setStringList(SEEN_KEY, list.slice(-SEEN_KEPT));
  } catch {
    // ends silently; the entry is not stored, so a later call tries again
  }
}
