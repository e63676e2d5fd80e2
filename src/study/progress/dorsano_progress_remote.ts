// The study progress record's server copy: one pull of the user's rows, and a push of the rows the
// sync rules derive from the record, stopped as soon as the record in memory is no longer this user's.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllRows, upsertBatches } from '../../core/session/backend_rows';
import { today0 } from '../../core/text/day_keys';
import type { Tot } from './dorsano_day_score';
import type { Json } from './dorsano_progress_record';
import {
  CUPS_TABLE,
  DAILY_BATCH,
  DAILY_TABLE,
  type PulledRows,
  pushRows,
  USER_TABLE,
} from './dorsano_sync_rules';

async function must<T>(q: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await q;
  if (error) throw error;
  return data;
}

export async function pullProgress(c: SupabaseClient, uid: string): Promise<PulledRows> {
  const user = await must(c.from(USER_TABLE).select('goal,join_date').eq('user_id', uid).maybeSingle<Json>());
  const daily = await readAllRows((from, to) =>
    c.from(DAILY_TABLE).select('day,sec,stats,goal,shown').eq('user_id', uid).order('day').range(from, to),
  );
  const cups = await readAllRows((from, to) =>
    c.from(CUPS_TABLE).select('week_start,cup').eq('user_id', uid).order('week_start').range(from, to),
  );
  return { user, daily, cups };
}

/**
 * False when the record in memory stopped being this user's before the push was through. `pushedAll` is
 * set (and `changed` called) once the daily rows are all in, before the cups go.
 */
export async function pushProgress(
  c: SupabaseClient,
  uid: string,
  data: Json,
  tot: (day: Json) => Tot,
  current: () => boolean,
  changed: () => void,
): Promise<boolean> {
  const rows = pushRows(data, uid, tot, today0(), new Date().toISOString());
  await must(c.from(USER_TABLE).upsert(rows.user, { onConflict: 'user_id' }));
  await upsertBatches(c, DAILY_TABLE, rows.daily, {
    onConflict: 'user_id,day',
    size: DAILY_BATCH,
    proceed: current,
  });
  if (!current()) return false;
  data.pushedAll = true;
  changed();
  if (rows.cups.length > 0)
    await must(c.from(CUPS_TABLE).upsert(rows.cups, { onConflict: 'user_id,week_start' }));
  if (rows.noCups.length > 0)
    await must(
      c.from(CUPS_TABLE).upsert(rows.noCups, { onConflict: 'user_id,week_start', ignoreDuplicates: true }),
    );
  return current();
}
