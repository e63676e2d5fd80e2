// The English progress record's server copy: the rows one pull reads, and a push of the user row, the
// day rows and the cups that stops once the sync's user or record is no longer the one in memory.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllRows, upsertBatches } from '../../core/session/backend_rows';
import type { DayView } from './engliva_plan';
import type { ProgressRecord } from './engliva_record';
import { cupRowsOf, dailyRowsOf, type ServerCopy, userRowOf } from './engliva_server_copy';

/** A sync stopped because the signed-in or loaded user changed under it. */
export class SyncSuperseded extends Error {
  constructor() {
    super('the user changed during the sync');
  }
}

export async function pullRows(c: SupabaseClient, uid: string): Promise<ServerCopy> {
  const user = await c
    .from('engliva_user')
    .select('goal,mode,pending_goal,pending_from,join_date')
    .eq('user_id', uid)
    .limit(1)
    .maybeSingle();
  if (user.error) throw user.error;
  const daily = await readAllRows((from, to) =>
    c
      .from('engliva_daily')
      .select('day,sec,cards,due,extra,goal,mode,shown')
      .eq('user_id', uid)
      .order('day')
      .range(from, to),
  );
  const cups = await readAllRows((from, to) =>
    c.from('engliva_cups').select('week_start,cup').eq('user_id', uid).order('week_start').range(from, to),
  );
  return { user: user.data as Record<string, unknown> | null, daily, cups };
}

export interface PushScope {
  /** The join day key the user row carries. */
  join: string;
  /** Days before this key are not sent again; null sends every day. */
  cutoff: string | null;
  view: (key: string) => DayView;
  /** False once the sync's user or record is no longer the one in memory. */
  bound: () => boolean;
}

export async function pushRows(
  c: SupabaseClient,
  uid: string,
  rec: ProgressRecord,
  scope: PushScope,
): Promise<void> {
  const { bound } = scope;
  const now = new Date().toISOString();
  const user = await c
    .from('engliva_user')
    .upsert(userRowOf(rec, uid, scope.join, now), { onConflict: 'user_id' });
  if (user.error) throw user.error;
  if (!bound()) throw new SyncSuperseded();
  const days = dailyRowsOf(rec, uid, scope.cutoff, scope.view, now);
  await upsertBatches(c, 'engliva_daily', days, { onConflict: 'user_id,day', proceed: bound });
  if (!bound()) throw new SyncSuperseded();
  const cups = cupRowsOf(rec, uid);
  const won = cups.filter((r) => r.cup !== '');
  await upsertBatches(c, 'engliva_cups', won, { onConflict: 'user_id,week_start', proceed: bound });
  if (!bound()) throw new SyncSuperseded();
  // A week without a cup is only added: it never replaces a cup another device won that week.
  const none = cups.filter((r) => r.cup === '');
  for (let i = 0; i < none.length; i += 100) {
    const { error } = await c
      .from('engliva_cups')
      .upsert(none.slice(i, i + 100), { onConflict: 'user_id,week_start', ignoreDuplicates: true });
    if (error) throw error;
    if (!bound()) throw new SyncSuperseded();
  }
}
