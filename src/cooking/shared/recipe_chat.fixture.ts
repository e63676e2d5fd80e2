// Test doubles of the recipe screens: a backend client that answers the two catalogue queries from a
// list, a chat host, and chat deps whose requests a test answers one by one.
import type { SupabaseClient } from '@supabase/supabase-js';
import { MemoryHaptics } from '../../platform/haptics';
import type { RecipeChatDeps, RecipeChatHost } from './recipe_chat_state';

type Row = Record<string, unknown>;

/**
 * The queries the recipe screens make: a windowed read (`order().range().retry()`) and a single row by id
 * (`eq().single().retry()`). `fail` makes either throw its error.
 */
export function fakeCatalogueClient(
  rows: Row[],
  o: { fail?: { message: string } | null; detailFail?: boolean } = {},
) {
  const calls: string[] = [];
  const client = {
    from(table: string) {
      return {
        select(columns: string) {
          return {
            order(_col: string) {
              return {
                range(from: number, to: number) {
                  return {
                    retry: async () => {
                      calls.push(`${table} ${from}-${to}`);
                      if (o.fail) return { data: null, error: o.fail };
                      return { data: rows.slice(from, to + 1), error: null };
                    },
                  };
                },
              };
            },
            eq(col: string, value: string) {
              return {
                single() {
                  return {
                    retry: async () => {
                      calls.push(`${table} ${col}=${value} ${columns}`);
                      if (o.detailFail) return { data: null, error: { message: 'fetch failed' } };
                      const hit = rows.filter((r) => String(r[col]) === value);
                      return hit.length === 1
                        ? { data: hit[0], error: null }
                        : { data: null, error: { message: 'not one row' } };
                    },
                  };
                },
              };
            },
          };
        },
      };
    },
  };
  return { client: client as unknown as SupabaseClient, calls };
}

export class FakeHost implements RecipeChatHost {
  mounted = true;
  renders = 0;
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.renders++;
  }
}

export interface SentRequest {
  url: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  signal: AbortSignal;
  answer(status: number, body: string): void;
}

/** Deps whose requests wait in `sent` until answered; the time limit runs on the (fake) timers. */
export function fakeChatDeps(client: SupabaseClient) {
  const sent: SentRequest[] = [];
  const haptics = new MemoryHaptics();
  const deps: RecipeChatDeps = {
    fetch: (url, init) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new DOMException('timed out', 'TimeoutError')));
        sent.push({
          url,
          body: JSON.parse(String(init.body)),
          headers: init.headers as Record<string, string>,
          signal,
          answer: (status, body) => resolve(new Response(body, { status })),
        });
      }),
    endpoint: () => 'http://host/ai/savorel/chat',
    jsonHeaders: (page) => ({
      'Content-Type': 'application/json; charset=UTF-8',
      ...(page ? { 'X-Page': page } : {}),
    }),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    timeout: (ms) => {
      const c = new AbortController();
      setTimeout(() => c.abort(), ms);
      return c.signal;
    },
    haptics: () => haptics,
    client: () => client,
    userId: () => null,
  };
  return { deps, sent, haptics };
}
