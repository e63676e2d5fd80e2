/*
 * Checks the writing coach's answers through the shared chat endpoint, with one server and user
 * for the file and a reset before each test. The request text comes from the app's own
 * `writingMessage`, so these tests also fail if its wording drifts from the patterns the server
 * uses to pull out paragraph and topic.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writingMessage } from '../../src/english/writing/writing_rules';
import { postJson, signIn, startTestServer } from '../testing';
import type { DevServer } from '../types';

let s: DevServer;
let base: string;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
  base = s.hostUrls[0];
  const u = await signIn(base, '09121234646');
  token = (await u.client.auth.getSession()).data.session?.access_token ?? '';
});
afterAll(async () => {
  await s?.stop();
});
beforeEach(async () => {
  await s.reset();
});

/**
 * With null no authorization header is sent, and the endpoint answers the caller as a guest.
 */
const check = (auth: string | null = token) =>
  postJson(
    `${base}/ai/engliva/chat`,
    {
      user_id: 'guest_user',
      avatar_id: 'hana',
      avatar_name: 'هانا',
      module: 'engliva_writing',
      level: 'A2',
      need_tts: false,
      is_legacy_device: false,
      message: writingMessage('A2', 'My Room', 'اتاق من', 'My room are small.'),
    },
    auth ? { authorization: `Bearer ${auth}` } : {},
  );

describe('writing coach stand-in', () => {
  it('answers a correction quoting the paragraph and a model paragraph on the topic at the level', async () => {
    const r = await check();
    expect(r.status).toBe(200);
    expect(r.json?.status).toBe('ok');
    const reply = String(r.json?.reply);
    expect(reply).toContain('«My room are small.»');
    expect(reply).toContain('Model paragraph (A2): Writing about "My Room"');
    expect(await check(null)).toMatchObject({ status: 200, json: { status: 'ok' } });
  });

  // Each row holds the switch, the HTTP status and the whole body. `toEqual` on `{ status: 'ok' }`
  // therefore also proves that `noAnswer` leaves out the reply. The string "error" keeps HTTP 200,
  // while a number becomes the status itself.
  it.each([
    [{ status: 'error' }, 200, { status: 'error', detail: 'switched failure' }],
    [{ noAnswer: true }, 200, { status: 'ok' }],
    [{ status: 500 }, 500, { detail: 'switched failure' }],
  ])('switched %j', async (writing, status, body) => {
    s.aiSwitches.set('engliva', { writing });
    const r = await check();
    expect(r.status).toBe(status);
    expect(r.json).toEqual(body);
  });

  it('answers under `response` when switched, after the delay', async () => {
    s.aiSwitches.set('engliva', { writing: { member: 'response', delayMs: 300 } });
    const t = Date.now();
    const r = await check();
    // The bound is 10 ms under the 300 ms delay, leaving room for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    expect(String(r.json?.response)).toContain('«My room are small.»');
    expect(r.json?.reply).toBeUndefined();
  });
});
