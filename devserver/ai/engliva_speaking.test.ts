/*
 * Runs the speaking tutor, the voice regeneration and the voice downloads over HTTP against a
 * running test server. One server and one signed-in user serve the whole file, while a reset
 * before each test clears what the exact-list assertions would otherwise carry over. Tests set the
 * area "engliva" to shape answers and read "engliva_seen" to check what the server noted. A voice
 * address from a reply is fetched back, so making and downloading are tested as one path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, signIn, startTestServer } from '../testing';
import type { DevServer } from '../types';

let s: DevServer;
let base: string;
let token: string;
let userId: string;

beforeAll(async () => {
  s = await startTestServer();
  base = s.hostUrls[0];
  const u = await signIn(base, '09121234401');
  userId = u.userId;
  token = (await u.client.auth.getSession()).data.session?.access_token ?? '';
});
afterAll(async () => {
  // If the server failed to start, `s` is still undefined; the optional call keeps teardown from
  // adding its own error.
  await s?.stop();
});
beforeEach(async () => {
  await s.reset();
});

/**
 * The server finds the sentence by the newline before "User said in English:" and by the closing
 * quote, newline and "Act as " after it. Change any of these and the quoted sentence becomes "".
 */
const PROMPT =
  '[Roleplay Scenario: x]\n[User CEFR Level: A2]\n\nUser said in English: "I want a red shirt."\nAct as a warm…';
/**
 * `extra` is spread last, so a test can override any default member. Pass null for a guest:
 * undefined would bring back the default token, which is read at each call.
 */
const speak = (extra: Record<string, unknown> = {}, auth: string | null = token) =>
  postJson(
    `${base}/ai/engliva/chat`,
    {
      user_id: 'someone-else',
      voice_gender: 'male',
      level: 'A2',
      scenario: '۵. خرید لباس و چانه‌زنی در فروشگاه (Shopping for Clothes)',
      need_tts: true,
      module: 'engliva_speaking',
      message: PROMPT,
      extra_context: '',
      ...extra,
    },
    auth ? { authorization: `Bearer ${auth}` } : {},
  );
const seen = () => s.aiSwitches.get('engliva_seen') as Record<string, unknown[] | undefined>;

describe('speaking tutor stand-in', () => {
  it('answers three marked lines echoing sentence, scenario and level, with a voice of the asked gender', async () => {
    const r = await speak();
    expect(r.status).toBe(200);
    const lines = String(r.json?.reply).split('\n');
    expect(lines.map((l) => l.slice(0, l.indexOf(':')))).toEqual(['EN', 'FA', 'TIP']);
    expect(lines[0]).toContain('"I want a red shirt."');
    expect(lines[0]).toContain('Shopping for Clothes at A2');
    const audio = String(r.json?.audio_url);
    // A UUID has 36 characters; without its four dashes, 32 hex digits remain.
    expect(audio).toMatch(/^\/ai\/download\/spk_[0-9a-f]{32}\.wav$/);
    const male = await fetch(`${base}${audio}`);
    expect(male.status).toBe(200);
    const maleBytes = (await male.arrayBuffer()).byteLength;
    expect(maleBytes).toBeGreaterThan(100);
    expect(seen().chat?.[0]).toMatchObject({ caller: userId, module: 'engliva_speaking' });
    // The route notes only the file name, so the path prefix is cut off before comparing.
    expect(seen().downloads).toEqual([audio.slice('/ai/download/'.length)]);
  });

  it('answers a guest without a token, and refuses an unknown module and a blank message', async () => {
    const guest = await speak({}, null);
    expect(guest.status).toBe(200);
    expect(seen().chat).toEqual([expect.objectContaining({ caller: 'guest', module: 'engliva_speaking' })]);
    expect((await speak({ module: 'engliva_unknown' })).status).toBe(400);
    expect((await speak({ message: '  ' })).status).toBe(400);
    // Both refusals return before the request is noted, so the list still holds just the guest's
    // entry.
    expect(seen().chat).toHaveLength(1);
  });

  it.each([
    ['status', { status: 503 }, (r: Awaited<ReturnType<typeof speak>>) => expect(r.status).toBe(503)],
    ['blank', { empty: true }, (r: Awaited<ReturnType<typeof speak>>) => expect(r.json?.reply).toBe('')],
    [
      'other members',
      { member: 'response', voiceMember: 'tts_url' },
      (r: Awaited<ReturnType<typeof speak>>) => {
        expect(r.json?.reply).toBeUndefined();
        expect(String(r.json?.response)).toMatch(/^EN: /);
        expect(String(r.json?.tts_url)).toMatch(/^\/ai\/download\/spk_/);
      },
    ],
    [
      'unmarked',
      { unmarked: true, noVoice: true },
      (r: Awaited<ReturnType<typeof speak>>) => {
        const lines = String(r.json?.reply).split('\n');
        expect(lines).toHaveLength(3);
        // `noVoice` wins over the default `need_tts: true`, which gives the empty address checked
        // next.
        expect(lines.some((l) => /^(EN|FA|TIP):/.test(l))).toBe(false);
        expect(r.json?.audio_url).toBe('');
      },
    ],
  ])('the speaking switch "%s"', async (_, speaking, check) => {
    s.aiSwitches.set('engliva', { speaking });
    check(await speak());
  });

  it('makes a fresh voice per gender, notes it, and serves downloads as switched', async () => {
    const tts = (gender: string, auth: string | null = token) =>
      postJson(
        `${base}/ai/engliva/tts`,
        { message: 'Hello there.', avatar_id: 'parsa', voice_gender: gender },
        auth ? { authorization: `Bearer ${auth}` } : {},
      );
    // A refused caller is not noted, so the list below starts with the male request.
    expect((await tts('male', null)).status).toBe(401);
    const a = await tts('male');
    const b = await tts('female');
    expect(a.json?.audio_url).not.toBe(b.json?.audio_url);
    expect(seen().tts).toEqual([
      { caller: userId, message: 'Hello there.', voice_gender: 'male' },
      { caller: userId, message: 'Hello there.', voice_gender: 'female' },
    ]);
    const url = `${base}${a.json?.audio_url}`;
    // The switch is read at each download, so the same address can give 100 bytes now and 404
    // next.
    s.aiSwitches.set('engliva', { download: 'tiny' });
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(100);
    s.aiSwitches.set('engliva', { download: '404' });
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(`${base}/ai/download/spk_never.wav`)).status).toBe(404);
    // Without the "spk_" prefix the name passes to the companion chat's route, which the "404"
    // switch still in force here doesn't reach.
    expect((await fetch(`${base}/ai/download/voice_1.wav`)).status).toBe(200);
    s.aiSwitches.set('engliva', { tts: { status: 500 } });
    expect((await tts('male')).status).toBe(500);
  });
});
