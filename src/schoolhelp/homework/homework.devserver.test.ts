// The homework correction against the stand-in: the daily photo count in the users row for the token's
// user (never the body's), the refusal past five, a new day, guests by address, the university marker
// only at the start of the prompt, the answer's boards, and the columns the app may read but not write.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { postJson, signIn, startTestServer } from '../../../devserver/testing';
import { answerVisualSpecs } from '../shared/answer_text';
import { iranDayKey } from './homework_conversation';

let dev: DevServer;
let url: string;
beforeAll(async () => {
  dev = await startTestServer();
  url = `${dev.hostUrls[0]}/ai/dorsano/correction`;
});
afterAll(async () => {
  await dev?.stop();
});

const photo = (o: Record<string, unknown> = {}) => ({
  message: 'تصحیح کن',
  module: 'dorsano_correction',
  book_id: '2001',
  printed_page: 13,
  actual_pdf_page: 25,
  extra_context: 'مشخصات تحصیلی دانشآموز:\n- نام کتاب درسی: ریاضی هفتم (شناسه کتاب: 2001)',
  avatar_name: 'مانا',
  user_id: 'someone-else',
  image_data: '/9j/4AA=',
  ...o,
});

async function user(phone: string): Promise<{ client: SupabaseClient; token: string; id: string }> {
  const s = await signIn(dev.hostUrls[0], phone);
  const { data } = await s.client.auth.getSession();
  return { client: s.client, token: String(data.session?.access_token), id: s.userId };
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

async function counter(client: SupabaseClient, id: string) {
  const { data } = await client.from('users').select('homework_ocr_count, homework_ocr_date').eq('id', id);
  return data?.[0];
}

describe('the correction endpoint', () => {
  it("counts five photos a day for the token's user and refuses the sixth", async () => {
    const a = await user('09120000331');
    const sent = [];
    for (let i = 0; i < 6; i++) sent.push((await postJson(url, photo(), auth(a.token))).status);
    expect(sent).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await postJson(url, photo(), auth(a.token));
    expect(refused.json).toMatchObject({ status: 'error', code: 'homework_quota' });
    expect(await counter(a.client, a.id)).toEqual({
      homework_ocr_count: 5,
      homework_ocr_date: iranDayKey(Date.now()),
    });
    // A question without a photo still goes through.
    expect((await postJson(url, photo({ image_data: null }), auth(a.token))).status).toBe(200);
    // The app can read the counter but not write it.
    const { error } = await a.client.from('users').update({ homework_ocr_count: 0 }).eq('id', a.id);
    expect(error).not.toBeNull();
    expect((await counter(a.client, a.id))?.homework_ocr_count).toBe(5);

    // Another user named in the body is not charged; another token is counted on its own.
    const b = await user('09120000332');
    expect((await postJson(url, photo({ user_id: a.id }), auth(b.token))).status).toBe(200);
    expect((await counter(b.client, b.id))?.homework_ocr_count).toBe(1);
  });

  it('gives back a photo whose answer failed, and counts a resent request once', async () => {
    const a = await user('09120000334');
    dev.aiSwitches.set('dorsano', { correction: { status: 500 } });
    try {
      expect((await postJson(url, photo(), auth(a.token))).status).toBe(500);
    } finally {
      dev.aiSwitches.set('dorsano', { correction: {} });
    }
    expect((await counter(a.client, a.id))?.homework_ocr_count ?? 0).toBe(0);
    // The same request twice (its answer lost the first time), then a new one.
    const key = { 'idempotency-key': 'k-1' };
    expect((await postJson(url, photo(), { ...auth(a.token), ...key })).status).toBe(200);
    expect((await postJson(url, photo(), { ...auth(a.token), ...key })).status).toBe(200);
    expect((await counter(a.client, a.id))?.homework_ocr_count).toBe(1);
    expect((await postJson(url, photo(), { ...auth(a.token), 'idempotency-key': 'k-2' })).status).toBe(200);
    expect((await counter(a.client, a.id))?.homework_ocr_count).toBe(2);
    // Another user's same key is that user's own.
    const b = await user('09120000335');
    expect((await postJson(url, photo(), { ...auth(b.token), ...key })).status).toBe(200);
    expect((await counter(b.client, b.id))?.homework_ocr_count).toBe(1);
  });

  it('starts again at one on a new day', async () => {
    const a = await user('09120000333');
    await dev.db.as('service', (tx) =>
      tx.query(
        `update public.users set homework_ocr_count = 5, homework_ocr_date = '2025-01-01' where id = $1`,
        [a.id],
      ),
    );
    expect((await postJson(url, photo(), auth(a.token))).status).toBe(200);
    expect((await counter(a.client, a.id))?.homework_ocr_count).toBe(1);
  });

  it('counts guests by address', async () => {
    const sent = [];
    for (let i = 0; i < 6; i++) sent.push((await postJson(url, photo())).status);
    expect(sent).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('takes university mode only from the start of the prompt and answers with its boards', async () => {
    const a = await user('09120000334');
    const answer = async (extra: string) =>
      String(
        (await postJson(url, photo({ extra_context: extra, image_data: null }), auth(a.token))).json?.reply,
      );
    const uni = await answer('[[UNIVERSITY_MODE]]\nمشخصات تحصیلی دانشآموز:');
    expect(uni).toContain('حالت دانشگاهی');
    const inside = await answer('مشخصات تحصیلی دانشآموز:\n[[UNIVERSITY_MODE]]');
    expect(inside).toContain('حالت کتاب درسی');
    expect(answerVisualSpecs(uni).map((s) => s.type)).toEqual(['TABLE', 'FUNCTION']);
    expect(uni).toContain('$$2x + 3 = 7');
  });

  it('refuses a body without a message or with a photo that is not Base64', async () => {
    expect((await postJson(url, photo({ message: ' ' }))).status).toBe(400);
    expect((await postJson(url, photo({ image_data: 'not base64!' }))).status).toBe(400);
  });
});
