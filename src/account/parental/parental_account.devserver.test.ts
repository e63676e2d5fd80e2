// The panel's account writes and the password's stored form against the in-process stand-in.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import { checkParentalPassword, isStoredParentalPassword } from '../../core/session/parental_password';
import {
  openWithParentalPassword,
  PARENTAL_PASSWORD_KEY,
  saveParentalPassword,
} from '../../core/session/parental_settings';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { backendParentalAccount as account } from './parental_account';

let dev: DevServer;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };

async function as(user: { client: SupabaseClient }): Promise<void> {
  const session = (await user.client.auth.getSession()).data.session as Session;
  setBackendClientForTesting(user.client, session);
}

async function parentalColumns(user: { client: SupabaseClient; userId: string }) {
  const { data } = await user.client
    .from('users')
    .select('parental_phone, parental_ai_notes, parental_password')
    .eq('id', user.userId)
    .single();
  return data;
}

async function memories(uid: string) {
  const r = await dev.db.pg.query<{ memory_text: string; is_active: boolean }>(
    `select memory_text, is_active from public.user_memories
     where user_id = $1 and memory_type = 'parental_control' order by id`,
    [uid],
  );
  return r.rows;
}

beforeAll(async () => {
  dev = await startTestServer();
  a = await signIn(dev.hostUrls[0], '09121239001');
  b = await signIn(dev.hostUrls[0], '09121239002');
});
afterAll(async () => {
  await dev?.stop();
});
afterEach(() => {
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
});

describe('the panel’s account copy', () => {
  it('after two saves holds one active parental memory for the user and none for anyone else', async () => {
    await as(a);
    for (const rules of ['• قانون یک', '• قانون دو']) {
      await account.writeRow(a.userId, '09121234567', rules);
      await account.replaceMemory(a.userId, rules);
    }
    expect(await memories(a.userId)).toEqual([
      { memory_text: 'دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: • قانون یک', is_active: false },
      { memory_text: 'دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: • قانون دو', is_active: true },
    ]);
    expect(await memories(b.userId)).toEqual([]);
    expect(await account.read(a.userId)).toEqual({ phone: '09121234567', directives: '• قانون دو' });
  });

  it('an empty directive text deactivates the earlier rows and adds none', async () => {
    await as(a);
    await account.writeRow(a.userId, '09121234567', '');
    await account.replaceMemory(a.userId, '');
    expect((await memories(a.userId)).filter((m) => m.is_active)).toEqual([]);
    expect((await parentalColumns(a))?.parental_ai_notes).toBe('');
  });

  it('refuses a second active row written past the panel', async () => {
    await as(a);
    await account.replaceMemory(a.userId, '• یک');
    const r = await a.client
      .from('user_memories')
      .insert({ memory_type: 'parental_control', memory_text: 'دوم', is_active: true });
    expect(r.error).not.toBeNull();
    expect((await memories(a.userId)).filter((m) => m.is_active)).toHaveLength(1);
  });

  it('reports a row that was not updated as a failure', async () => {
    await as(a);
    await expect(account.writeRow(b.userId, '09120000000', 'x')).rejects.toThrow();
  });

  it('keeps the parental columns from another user', async () => {
    setPrefsForTesting(await memoryPrefs());
    await as(a);
    await saveParentalPassword('رمز خانواده');
    const before = await parentalColumns(a);
    const read = await b.client
      .from('users')
      .select('parental_phone, parental_password, parental_ai_notes')
      .eq('id', a.userId);
    expect(read.data).toEqual([]);
    const changed = await b.client
      .from('users')
      .update({ parental_password: 'plain', parental_phone: '09350000000', parental_ai_notes: 'x' })
      .eq('id', a.userId)
      .select();
    expect(changed.data ?? []).toEqual([]);
    expect(await parentalColumns(a)).toEqual(before);
  });
});

describe('the parental password', () => {
  it('is stored hashed on the device and in the account, never as typed', async () => {
    const prefs = await memoryPrefs();
    setPrefsForTesting(prefs);
    await as(a);
    const r = await saveParentalPassword('  ۱۲۳۴abcd ');
    expect(r).toMatchObject({ device: true, account: true });
    const device = prefs.getString(PARENTAL_PASSWORD_KEY) ?? '';
    const column = String((await parentalColumns(a))?.parental_password);
    for (const stored of [device, column]) {
      expect(isStoredParentalPassword(stored)).toBe(true);
      expect(stored).not.toContain('۱۲۳۴abcd');
      expect(await checkParentalPassword('۱۲۳۴abcd', stored)).toBe('match');
    }
    expect(device).toBe(column);
  });

  it('opens once with a plain value of an earlier version and rewrites it in the stored form', async () => {
    const prefs = await memoryPrefs({ [PARENTAL_PASSWORD_KEY]: '1234' });
    setPrefsForTesting(prefs);
    await as(a);
    await a.client.from('users').update({ parental_password: '1234' }).eq('id', a.userId);
    expect(await openWithParentalPassword('9999', '1234')).toBe(false);
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toBe('1234');
    expect(await openWithParentalPassword(' 1234 ', '1234')).toBe(true);
    const device = prefs.getString(PARENTAL_PASSWORD_KEY) ?? '';
    const column = String((await parentalColumns(a))?.parental_password);
    expect(isStoredParentalPassword(device)).toBe(true);
    expect(column).toBe(device);
    expect(await openWithParentalPassword('1234', column)).toBe(true);
    expect(await openWithParentalPassword('1234', '1234x')).toBe(false);
  });
});
