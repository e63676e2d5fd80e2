// What the chat asks of the account: who is talking (the effective user id, the name, the access
// token), the server's copy of the conversation, presence, and the profile writes of its sheets.
import { ApiManager } from '../../core/network/api_manager';
import { backend, currentSession } from '../../core/session/backend_client';
import { effectiveUserId } from '../../core/session/effective_user_id';
import { SupabaseService } from '../../core/session/supabase_service';
import type { ServerChatRow } from './chat_history';

export interface ChatSession {
  /** The session user's id, else the user data's "id", else the install identifier, else "guest_user". */
  effectiveUserId(): Promise<string>;
  userData(): Record<string, unknown> | null;
  accessToken(): string;
  hasSession(): boolean;
  /** The profile's chosen companion ("selected_avatar"), or null. */
  profileAvatar(): string | null;
  updateLastActive(): Promise<void>;
  /** The newest rows of the user's server copy; rejects when the query fails. */
  serverHistory(userId: string, limit: number): Promise<ServerChatRow[]>;
  uploadProfilePicture(bytes: Uint8Array): Promise<boolean>;
  updateSelectedAvatar(id: string): Promise<boolean>;
  /** The API layer's chosen base address, else its primary one. */
  base(): string;
  streamBase(): string;
  chatEndpoint(): string;
  jsonHeaders(): Record<string, string>;
  avatarsStorageEndpoint(): string;
}

export const liveChatSession: ChatSession = {
  effectiveUserId,
  userData: () => SupabaseService.instance.currentUserData,
  accessToken: () => currentSession()?.access_token ?? '',
  hasSession: () => currentSession() != null,
  profileAvatar: () => SupabaseService.instance.currentUserAvatar,
  updateLastActive: () => SupabaseService.instance.updateLastActive(),
  async serverHistory(userId, limit) {
    const { data, error } = await backend()
      .from('chat_messages')
      .select('id, role, content, created_at')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) throw error;
    return (data ?? []) as ServerChatRow[];
  },
  uploadProfilePicture: (bytes) => SupabaseService.instance.uploadProfilePicture(bytes),
  updateSelectedAvatar: (id) => SupabaseService.instance.updateSelectedAvatar(id),
  base: () => ApiManager.instance.effectiveBase,
  streamBase: () => ApiManager.instance.streamBase,
  chatEndpoint: () => ApiManager.instance.chatEndpoint,
  jsonHeaders: () => ApiManager.instance.jsonHeaders(),
  avatarsStorageEndpoint: () => ApiManager.instance.avatarsStorageEndpoint,
};
