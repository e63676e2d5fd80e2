// The panel's and the lock's account calls against the in-process stand-in: the lock's ticket lets the
// panel save its directives and change the password; without it nothing of the lock changes.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { setBackendClientForTesting } from '../../core/session/backend_client';
import {
  dropParentalTicket,
  parentalTicket,
  readParentalStatus,
  setFirstParentalLock,
  unlockParental,
} from '../../core/session/parental_server';
import { PARENTAL_PASSWORD_KEY, saveParentalPassword } from '../../core/session/parental_settings';
import { memoryPrefs, setPrefsForTesting } from '../../platform/preferences';
import { backendParentalAccount as account } from './parental_account';

let dev: DevServer;
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };

/**
 * Makes this user the current session for the app code under test. afterEach clears the client
 * again, so each test calls this first, and a test may call it twice to switch users.
 */
async function as(user: { client: SupabaseClient }): Promise<void> {
  const session = (await user.client.auth.getSession()).data.session as Session;
  setBackendClientForTesting(user.client, session);
}

/**
 * Reads the password column by plain SQL, past the client and its session, so the test sees what
 * is really stored. A missing row and an empty column both give null.
 */
async function storedForm(uid: string): Promise<string | null> {
  const r = await dev.db.pg.query<{ parental_password: string | null }>(
    'select parental_password from public.users where id = $1',
    [uid],
  );
  return r.rows[0]?.parental_password ?? null;
}

/**
 * Lists the user's parental memory rows in id order, inactive ones too, so a test can compare the
 * whole list, earlier saves first.
 */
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
  await as(a);
  // The lock is set with blanks around the password, while the tests unlock with the bare words.
  // The phone given here is also the one that the refused saves below must leave in place.
  expect(await setFirstParentalLock(' رمز خانواده ', '09121234567')).toMatchObject({ ok: true });
});
afterAll(async () => {
  await dev?.stop();
});
// Client, preferences and ticket live in modules, not in the test. Without this reset, a ticket
// from one test would let the next one save without unlocking.
afterEach(() => {
  setBackendClientForTesting(null);
  setPrefsForTesting(null);
  dropParentalTicket();
});

describe('the panel’s account copy', () => {
  it('after two saves holds one active parental memory for the user and none for anyone else', async () => {
    await as(a);
    expect(await unlockParental('رمز خانواده')).toMatchObject({ ok: true });
    // The saves are awaited one after the other, so the second finds the first one's row and
    // deactivates it: two rows, with only the later one active.
    for (const rules of ['• قانون یک', '• قانون دو']) await account.save(a.userId, '09121234567', rules);
    expect(await memories(a.userId)).toEqual([
      { memory_text: 'دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: • قانون یک', is_active: false },
      { memory_text: 'دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: • قانون دو', is_active: true },
    ]);
    expect(await memories(b.userId)).toEqual([]);
    expect(await account.read(a.userId)).toEqual({ phone: '09121234567', directives: '• قانون دو' });
  });

  it('an empty directive text deactivates the earlier rows and adds none', async () => {
    await as(a);
    await unlockParental('رمز خانواده');
    await account.save(a.userId, '09121234567', '');
    // Rows from the test above may still be there, so only the active ones are counted.
    expect((await memories(a.userId)).filter((m) => m.is_active)).toEqual([]);
    expect((await readParentalStatus()).aiNotes).toBe('');
  });

  it('without the lock’s ticket, or with another user’s, the save is refused', async () => {
    await as(a);
    // No unlock has happened in this test, so save() finds no ticket and throws before it calls
    // the server.
    await expect(account.save(a.userId, '09350000000', '')).rejects.toThrow();
    await unlockParental('رمز خانواده');
    // The ticket was obtained as the first user. Once the session changes, parentalTicket() gives
    // null, so it cannot be carried over to another account.
    await as(b);
    expect(parentalTicket()).toBeNull();
    await expect(account.save(b.userId, '09350000000', '')).rejects.toThrow();
    // Reading back as the first user shows that the refused number 09350000000 did not reach the
    // row.
    await as(a);
    expect((await readParentalStatus()).phone).toBe('09121234567');
  });
});

describe('the parental password', () => {
  it('changes in the account behind the ticket, never as typed, and the device keeps no copy', async () => {
    // An older password lies on the device, yet both saves below report device: false, so the
    // account alone decides the outcome.
    setPrefsForTesting(await memoryPrefs({ [PARENTAL_PASSWORD_KEY]: 'old device value' }));
    await as(a);
    // Without a ticket the account answers false. After the unlock, the same password is accepted.
    expect(await saveParentalPassword('۱۲۳۴abcd')).toEqual({ device: false, account: false });
    await unlockParental('رمز خانواده');
    // Typed with blanks around it, the password later opens the lock without them.
    expect(await saveParentalPassword('  ۱۲۳۴abcd ')).toEqual({ device: false, account: true });
    const stored = String(await storedForm(a.userId));
    expect(stored).not.toContain('۱۲۳۴abcd');
    // The old password must stop working as soon as the new one is stored. The unlock after it
    // succeeds with the new one, and the restoring save relies on the lock being open.
    expect(await unlockParental('رمز خانواده')).toMatchObject({ ok: false, reason: 'wrong' });
    expect(await unlockParental('۱۲۳۴abcd')).toMatchObject({ ok: true });
    // back to the password the other tests use
    await saveParentalPassword('رمز خانواده');
  });

  it('a plain value written into the column opens nothing', async () => {
    // Column and typed text are both 1234 and the unlock still answers "wrong": the column's
    // content is not compared with the input as plain text.
    await dev.db.pg.query('update public.users set parental_password = $2 where id = $1', [b.userId, '1234']);
    await as(b);
    expect(await unlockParental('1234')).toMatchObject({ ok: false, reason: 'wrong' });
  });
});
