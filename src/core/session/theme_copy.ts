// The server's copy of the user's theme: a write-only mirror of what the device keeps.
import type { ThemeServerRow } from '../theme/app_theme';
import { backendOrNull } from './backend_client';

export async function saveThemeCopy(userId: string, row: ThemeServerRow): Promise<void> {
  const client = backendOrNull();
  if (!client) return;
  await client.from('users').update(row).eq('id', userId);
}
