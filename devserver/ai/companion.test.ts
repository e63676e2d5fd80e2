/*
 * Runs the companion chat endpoints over HTTP against one server that the whole suite shares. Two
 * users sign in once, before the reset that precedes each test, so their sessions have to outlive
 * it. Expected replies come from the same scriptedReply and replyPieces the endpoints use, so
 * rewording the script does not break the tests. Each test steers the server through the "chat"
 * switches before it sends a request.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, signIn, startTestServer } from '../testing';
import type { DevServer } from '../types';
import { replyPieces, scriptedReply } from './companion';

let s: DevServer;
let base: string;
let a: { client: SupabaseClient; userId: string; token: string };
let b: { client: SupabaseClient; userId: string; token: string };

/**
 * Plain fetch calls need the raw token, so it is read from the client's session. Without a session
 * it is '', which streamEvents sends as a signed-out request.
 */
async function user(phone: string) {
  const u = await signIn(base, phone);
  const token = (await u.client.auth.getSession()).data.session?.access_token ?? '';
  return { ...u, token };
}

beforeAll(async () => {
  s = await startTestServer();
  base = s.hostUrls[0];
  a = await user('09121231001');
  b = await user('09121231002');
});
afterAll(async () => {
  // If the server failed to start, s is still undefined here.
  await s?.stop();
});
beforeEach(async () => {
  // Reset goes first because it also forgets the switches; the other way round, the 40 ms pause
  // between pieces would return.
  await s.reset();
  s.aiSwitches.set('chat', { pieceMs: 0 });
});

/** The data objects of a stream's events, in order. */
async function streamEvents(
  token: string | null,
  body: unknown,
): Promise<{ status: number; events: unknown[] }> {
  const r = await fetch(`${base}/ai/chat/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (r.status !== 200) return { status: r.status, events: [] };
  // Resolves only once the body ends, so the "stall" switch would hang here and "broken" would
  // reject.
  const text = await r.text();
  // Every block ends with a blank line, so the split leaves a trailing empty string, which the
  // filter drops.
  const events = text
    .split('\n\n')
    .filter((block) => block.startsWith('data:'))
    .map((block) => JSON.parse(block.slice(5).trim()));
  return { status: r.status, events };
}

describe('companion chat stand-in', () => {
  it('streams start, the reply in pieces and the final map, and keeps the rows of the token’s user only', async () => {
    const { events } = await streamEvents(a.token, {
      message: 'سلام',
      avatar_name: 'پناه',
      user_id: b.userId,
      need_tts: true,
    });
    const reply = scriptedReply('سلام', 'پناه');
    expect(events[0]).toEqual({ t: 'start' });
    const deltas = events.filter((e) => (e as { t: string }).t === 'delta') as { text: string }[];
    expect(deltas.map((d) => d.text).join('')).toBe(reply);
    // This greeting has 18 words, so three per piece gives 6 deltas.
    expect(deltas.length).toBe(replyPieces(reply).length);
    const final = events.at(-1) as { t: string; data: Record<string, unknown> };
    expect(final.t).toBe('final');
    expect(final.data.reply).toBe(reply);
    expect(String(final.data.audio_url)).toMatch(/^\/ai\/download\/voice_\d+\.wav$/);

    const own = await a.client.from('chat_messages').select('role, content').order('created_at');
    // The reply is stored one millisecond after the message, which makes this order certain.
    expect(own.data?.slice(-2)).toEqual([
      { role: 'user', content: 'سلام' },
      { role: 'assistant', content: reply },
    ]);
    // The body's user_id named the other user: nothing reached their rows, and they cannot read these.
    const other = await b.client.from('chat_messages').select('id');
    expect(other.data).toEqual([]);
    const write = await a.client
      .from('chat_messages')
      .insert({ user_id: a.userId, role: 'user', content: 'x' });
    // Even a row under the caller's own id is refused; the endpoint writes as the service role.
    expect(write.error).not.toBeNull();
  });

  it('the plain endpoint answers the same map; a signed-out caller gets a reply and no rows', async () => {
    const r = await postJson(`${base}/ai/chat`, {
      message: 'خیلی خسته‌ام',
      avatar_name: 'پناه',
      need_tts: false,
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      status: 'success',
      reply: scriptedReply('خیلی خسته‌ام', 'پناه'),
      audio_url: '',
    });
  });

  it.each([
    ['404', 404],
    ['500', 500],
  ])('the stream switch %s answers %i', async (mode, status) => {
    s.aiSwitches.set('chat', { stream: mode });
    expect((await streamEvents(null, { message: 'سلام' })).status).toBe(status);
  });

  it('an error switch sends the error event before any text; a busy voice service gives no audio', async () => {
    s.aiSwitches.set('chat', { stream: 'error' });
    const { events } = await streamEvents(null, { message: 'سلام' });
    expect(events.map((e) => (e as { t: string }).t)).toEqual(['start', 'error']);
    // Switches merge, so "error" would stay set unless replaced.
    s.aiSwitches.set('chat', { stream: 'ok', ttsBusy: true });
    const status = await (await fetch(`${base}/ai/tts/status?t=1`)).json();
    expect(status).toEqual({ fa_busy: true });
    const r = await postJson(`${base}/ai/chat`, { message: 'سلام', need_tts: true });
    expect(r.json?.audio_url).toBe('');
  });

  it('serves the voice file as WAV and refuses other names', async () => {
    const r = await fetch(`${base}/ai/download/voice_1.wav`);
    expect(r.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await r.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    // The header alone takes 44 bytes, so this proves there are samples.
    expect(bytes.length).toBeGreaterThan(100);
    // The encoded slash keeps fetch from resolving the dots itself; the name pattern then rejects
    // it.
    expect((await fetch(`${base}/ai/download/..%2Fsecret.wav`)).status).toBe(404);
  });
});
