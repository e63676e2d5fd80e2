// Helpers for tests that drive the real backend client against an in-process stand-in.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { migratedImage, schemaSources } from './db';
import { type DevServer, type DevServerOptions, startDevServer } from './server';

export const TEST_OTP = '246810';
export const ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6Im51dmV4YS1kZXZzZXJ2ZXIiLCJpYXQiOjE3NjcyMjU2MDAsImV4cCI6MjA4Mjc1ODQwMH0.X-k8OUunhq6CCVthljILtCxzxIQvSb-nedoZy4x4lkU';

const root = new URL('..', import.meta.url).pathname;
const IMAGES = join(root, 'node_modules', '.cache', 'nuvexa-stand-in');
let image: Promise<Blob> | null = null;

/**
 * The migrated database every test stand-in starts from, kept on disk under a hash of the schema's
 * files and the database's version: loading it takes a quarter of a fresh database's migrations, and
 * the test files that start a stand-in together all pay that on a busy machine. Files that find no
 * image build it at the same time; each writes a whole file and renames it, so any one of them wins.
 */
function schemaImage(): Promise<Blob> {
  image ??= (async () => {
    const hash = createHash('sha256');
    hash.update(readFileSync(join(root, 'node_modules', '@electric-sql', 'pglite', 'package.json')));
    for (const f of schemaSources()) hash.update(basename(f)).update(readFileSync(f));
    const file = join(IMAGES, `${hash.digest('hex').slice(0, 24)}.tar`);
    try {
      return new Blob([readFileSync(file)]);
    } catch {
      const built = await migratedImage();
      mkdirSync(IMAGES, { recursive: true });
      const part = `${file}.${process.pid}`;
      writeFileSync(part, Buffer.from(await built.arrayBuffer()));
      renameSync(part, file);
      return built;
    }
  })();
  return image;
}

/** A fresh in-memory stand-in on free ports, with a fixed login code. */
export async function startTestServer(o: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({
    memory: true,
    dbImage: await schemaImage(),
    hostPorts: [0, 0, 0, 0],
    controlPort: 0,
    fixedOtp: TEST_OTP,
    log: () => {},
    ...o,
  });
}

/** `fetchImpl` lets a test watch or disturb the client's requests. */
export function backendClient(base: string, fetchImpl?: typeof fetch): SupabaseClient {
  return createClient(`${base}/db`, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
    // biome-ignore lint/suspicious/noExplicitAny: the ws class stands in for the browser WebSocket type
    realtime: { transport: WebSocket as any },
  });
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: r.status, json: json as Record<string, unknown> | null, text };
}

/** Signs a phone number in the way the app does: code request, verification, session from the token. */
export async function signIn(
  base: string,
  phone: string,
  fetchImpl?: typeof fetch,
): Promise<{ client: SupabaseClient; userId: string; isNew: boolean }> {
  const sent = await postJson(`${base}/ai/auth/otp/send`, { phone });
  if (sent.json?.status !== 'success') throw new Error(`send refused: ${sent.text}`);
  const verified = await postJson(`${base}/ai/auth/otp/verify`, {
    phone,
    code: TEST_OTP,
    platform: 'android',
  });
  if (verified.json?.status !== 'success') throw new Error(`verify refused: ${verified.text}`);
  const client = backendClient(base, fetchImpl);
  const { data, error } = await client.auth.refreshSession({
    refresh_token: String(verified.json.refresh_token),
  });
  if (error || !data.session) throw new Error(`no session: ${error?.message}`);
  return { client, userId: data.session.user.id, isNew: verified.json.is_new === true };
}
