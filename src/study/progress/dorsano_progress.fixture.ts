// A recording stand-in for the backend client, enough for the progress sync: one-row selects,
// ranged selects and upserts, each of which can be held or made to fail.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import type { Json } from './dorsano_progress_record';

export interface Call {
  table: string;
  op: 'select' | 'upsert';
  rows?: Json[];
  onConflict?: string;
  /** An upsert that leaves existing rows alone. */
  ignoreDuplicates?: boolean;
  /** Date.now() when the call was made (the faked clock in timer tests). */
  at: number;
}

export class FakeBackend {
  readonly calls: Call[] = [];
  /** Rows a select answers, by table. */
  tables: Record<string, Json[]> = {};
  /** Makes a call fail with this error (checked per call). */
  fail: ((c: Call) => boolean) | null = null;
  /** When set, every call waits for it. */
  gate: Promise<void> | null = null;

  upserts(table: string): Json[][] {
    return this.calls.filter((c) => c.table === table && c.op === 'upsert').map((c) => c.rows ?? []);
  }

  private async answer(call: Omit<Call, 'at'>, data: unknown) {
    const c: Call = { ...call, at: Date.now() };
    this.calls.push(c);
    if (this.gate) await this.gate;
    if (this.fail?.(c)) return { data: null, error: { message: `refused ${c.op} ${c.table}` } };
    // Each answer is fresh JSON, as over the network.
    return { data: structuredClone(data), error: null };
  }

  client(): SupabaseClient {
    const from = (table: string) => {
      const rows = () => this.tables[table] ?? [];
      const select = {
        eq: () => select,
        order: () => select,
        maybeSingle: () => this.answer({ table, op: 'select' }, rows()[0] ?? null),
        range: (a: number, b: number) => this.answer({ table, op: 'select' }, rows().slice(a, b + 1)),
      };
      return {
        select: () => select,
        upsert: (r: Json | Json[], o: { onConflict: string; ignoreDuplicates?: boolean }) =>
          this.answer(
            {
              table,
              op: 'upsert',
              rows: Array.isArray(r) ? r : [r],
              onConflict: o.onConflict,
              ...(o.ignoreDuplicates ? { ignoreDuplicates: true } : {}),
            },
            null,
          ),
      };
    };
    return { from } as unknown as SupabaseClient;
  }
}

/** Signs the fake in as `uid` (null: signed out). */
export function useFakeBackend(fake: FakeBackend, uid: string | null): void {
  setBackendClientForTesting(fake.client(), uid ? ({ user: { id: uid } } as Session) : null);
}
