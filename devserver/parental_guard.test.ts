// The parental lock as the server holds it: the account's own session (the child's) cannot change the
// lock, the recovery number, the directives or their memory by any table call; only the procedures can,
// each behind the parents' password or a recovery code, with a wait after five failed checks in a row.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server';
import { backendClient, postJson, signIn, startTestServer, TEST_OTP } from './testing';

/**
 * One server and one database serve every test in the file, so each test signs in with phone
 * numbers of its own to keep locks, tickets and failure counts apart.
 */
let dev: DevServer;
let base: string;
/**
 * Filled by the server's `log` callback; the recovery test looks for the sent code here.
 */
let lines: string[];

interface User {
  client: SupabaseClient;
  userId: string;
}

/**
 * Reads through the database connection rather than the table interface, so it sees the password
 * column that the user's own client is refused.
 */
async function row(uid: string) {
  const r = await dev.db.pg.query<{
    parental_password: string | null;
    parental_phone: string | null;
    parental_ai_notes: string | null;
  }>('select parental_password, parental_phone, parental_ai_notes from public.users where id = $1', [uid]);
  return r.rows[0];
}

/**
 * Ordered by id so two reads compare equal when nothing changed. A directive that was switched
 * off, deleted or retyped would drop out of the list; an inactive one does not show at all.
 */
async function activeMemories(uid: string) {
  const r = await dev.db.pg.query<{ memory_text: string }>(
    `select memory_text from public.user_memories
     where user_id = $1 and memory_type = 'parental_control' and is_active order by id`,
    [uid],
  );
  return r.rows.map((m) => m.memory_text);
}

/**
 * Resolves on a refusal too, without throwing: a raised database error lands in `error`, while an
 * answer such as a wrong password lands in `data` with `ok: false`.
 */
async function rpc(u: User, fn: string, args: Record<string, unknown> = {}) {
  return u.client.rpc(fn, args);
}

/**
 * For the routes called with `postJson`, which do not go through the client and so need the bearer
 * header set by hand.
 */
async function token(u: User): Promise<string> {
  return (await u.client.auth.getSession()).data.session?.access_token ?? '';
}

/** A user whose parents set a lock and saved a directive. */
async function lockedUser(phone: string): Promise<{ user: User; ticket: string }> {
  // Setting the first lock already returns a ticket, so the save needs no unlock before it. The
  // save does not use the ticket up: a test below changes the password with the same one.
  const user = await signIn(base, phone);
  const first = await rpc(user, 'parental_set_first', { p_password: 'رمز۱۲۳۴', p_phone: '09121234567' });
  expect(first.error).toBeNull();
  const ticket = String((first.data as { ticket: string }).ticket);
  const saved = await rpc(user, 'parental_save', {
    p_ticket: ticket,
    p_phone: '09121234567',
    p_ai_notes: '• قانون خانه',
  });
  expect(saved.error).toBeNull();
  return { user, ticket };
}

// `lines` has to be an array before the server starts, because the callback may push to it during
// startup.
beforeAll(async () => {
  lines = [];
  dev = await startTestServer({ log: (l) => lines.push(l) });
  base = dev.hostUrls[0];
});
afterAll(async () => {
  // If the start failed, `dev` is still undefined, and the `?.` keeps this hook from adding a
  // second error.
  await dev?.stop();
});

describe('the account’s own session', () => {
  it('cannot read the stored form nor change a parental column or directive memory by any table call', async () => {
    const { user } = await lockedUser('09121240001');
    // Both snapshots are taken past the table interface and compared again at the end, so a write
    // that reported an error but still took effect would be caught.
    const before = await row(user.userId);
    // The column holds a bcrypt hash with cost 10, not the typed password.
    expect(before.parental_password).toMatch(/^\$2[aby]\$10\$/);
    const memoryBefore = await activeMemories(user.userId);
    // Saving the notes also writes one active memory: a fixed sentence with the note text after
    // it.
    expect(memoryBefore).toEqual(['دستورالعمل قطعی والدین برای نحوه رفتار با این کاربر: • قانون خانه']);

    // 42501 is PostgreSQL's "insufficient privilege": the column itself is refused, rather than
    // the row being filtered out.
    const read = await user.client.from('users').select('parental_password').eq('id', user.userId);
    expect(read.error?.code).toBe('42501');
    // The star takes in the refused column, so the whole select fails.
    const star = await user.client.from('users').select('*').eq('id', user.userId);
    expect(star.error).not.toBeNull();

    const attempts = [
      { parental_password: '1234' },
      { parental_phone: '09350000000' },
      { parental_ai_notes: '' },
    ];
    // Each column is tried by both routes, since an upsert runs as an insert with a conflict
    // clause and needs other rights than a plain update. The change is passed as the message to
    // tell which one failed.
    for (const change of attempts) {
      const patched = await user.client.from('users').update(change).eq('id', user.userId);
      expect(patched.error, JSON.stringify(change)).not.toBeNull();
      const upserted = await user.client.from('users').upsert({ id: user.userId, ...change });
      expect(upserted.error, JSON.stringify(change)).not.toBeNull();
    }
    // `select()` returns the rows touched, so an empty list means none was. An outright error,
    // where `data` is null, passes as well.
    const off = await user.client
      .from('user_memories')
      .update({ is_active: false })
      .eq('user_id', user.userId)
      .eq('memory_type', 'parental_control')
      .select();
    expect(off.data ?? []).toEqual([]);
    const gone = await user.client
      .from('user_memories')
      .delete()
      .eq('user_id', user.userId)
      .eq('memory_type', 'parental_control')
      .select();
    expect(gone.data ?? []).toEqual([]);
    // Tried as an inactive row, which `activeMemories` would not list, so the error is the only
    // sign of refusal.
    const added = await user.client
      .from('user_memories')
      .insert({ memory_type: 'parental_control', memory_text: 'هیچ قانونی نیست', is_active: false });
    expect(added.error).not.toBeNull();
    // a row of another type cannot be turned into a directive either
    const other = await user.client
      .from('user_memories')
      .insert({ memory_type: 'fact', memory_text: 'دوست دارد فوتبال' })
      .select('id')
      .single();
    // This insert must succeed, or the two attempts below would have no row to turn into a
    // directive.
    expect(other.error).toBeNull();
    const retyped = await user.client
      .from('user_memories')
      .update({ memory_type: 'parental_control' })
      .eq('id', (other.data as { id: number }).id);
    expect(retyped.error).not.toBeNull();
    const upsertMemory = await user.client
      .from('user_memories')
      .upsert({ id: (other.data as { id: number }).id, memory_type: 'parental_control', memory_text: 'x' });
    expect(upsertMemory.error).not.toBeNull();

    // Compares all three parental columns at once, the hash included, so even a rehash of the same
    // password would fail here.
    expect(await row(user.userId)).toEqual(before);
    expect(await activeMemories(user.userId)).toEqual(memoryBefore);
    // the profile columns stay the app's to write
    const name = await user.client
      .from('users')
      .update({ name: 'سارا' })
      .eq('id', user.userId)
      .select('name');
    // The counterpart to the refusals: the same session can still write its own row, so the limit
    // is on columns.
    expect(name.data).toEqual([{ name: 'سارا' }]);
  });

  it('cannot set a first lock over the parents’ one, nor save or change the password without a ticket', async () => {
    const { user } = await lockedUser('09121240002');
    const before = await row(user.userId);
    // A taken lock is an ordinary answer with a reason, whereas a bad ticket below raises 42501.
    const again = await rpc(user, 'parental_set_first', { p_password: '1234', p_phone: '09350000000' });
    expect(again.data).toEqual({ ok: false, reason: 'exists' });
    // An empty ticket and a made-up one of 64 characters must fail alike, in both procedures that
    // take one.
    for (const ticket of ['', 'f'.repeat(64)]) {
      const save = await rpc(user, 'parental_save', {
        p_ticket: ticket,
        p_phone: '09350000000',
        p_ai_notes: '',
      });
      expect(save.error?.code).toBe('42501');
      const change = await rpc(user, 'parental_change_password', {
        p_ticket: ticket,
        p_new_password: '1234',
      });
      expect(change.error?.code).toBe('42501');
    }
    expect(await row(user.userId)).toEqual(before);
    // The session may learn that a password exists, but the stored hash is not among the fields.
    // The refused calls above have started no wait.
    const status = await rpc(user, 'parental_status');
    expect(status.data).toEqual({
      has_password: true,
      phone: '09121234567',
      ai_notes: '• قانون خانه',
      wait_seconds: 0,
    });
  });

  it('cannot use another account’s ticket', async () => {
    const { ticket } = await lockedUser('09121240003');
    // The second account has a lock and a ticket of its own, so the refusal can only come from
    // whose ticket is shown.
    const { user: other } = await lockedUser('09121240004');
    const save = await rpc(other, 'parental_save', {
      p_ticket: ticket,
      p_phone: '09350000000',
      p_ai_notes: '',
    });
    expect(save.error?.code).toBe('42501');
  });
});

describe('the procedures', () => {
  it('open with the right password (trimmed), refuse a wrong one and wait after five failures in a row', async () => {
    const { user } = await lockedUser('09121240010');
    const ok = await rpc(user, 'parental_unlock', { p_password: '  رمز۱۲۳۴ ' });
    expect(ok.data).toMatchObject({ ok: true });
    // Failures one to four answer with no wait; the fifth is still "wrong" but starts 30 seconds.
    for (let i = 1; i <= 4; i++) {
      const wrong = await rpc(user, 'parental_unlock', { p_password: '1234' });
      expect(wrong.data).toEqual({ ok: false, reason: 'wrong', wait_seconds: 0 });
    }
    const fifth = await rpc(user, 'parental_unlock', { p_password: '1234' });
    expect(fifth.data).toEqual({ ok: false, reason: 'wrong', wait_seconds: 30 });
    // During the wait even the right password is turned away, with "wait" instead of "wrong", so
    // the answer does not tell whether it matched.
    const right = await rpc(user, 'parental_unlock', { p_password: 'رمز۱۲۳۴' });
    expect(right.data).toMatchObject({ ok: false, reason: 'wait' });
    // the status counts the same wait down, from the 30 s given (seconds pass between the calls on a busy machine)
    const waiting = (await rpc(user, 'parental_status')).data as { wait_seconds: number };
    expect(waiting.wait_seconds).toBeGreaterThan(0);
    expect(waiting.wait_seconds).toBeLessThanOrEqual(30);
    // the wait is the account's, so a new sign-in (another device) waits too
    const again = await signIn(base, '09121240010');
    expect((await rpc(again, 'parental_unlock', { p_password: 'رمز۱۲۳۴' })).data).toMatchObject({
      reason: 'wait',
    });
    // once it has run out, the right password opens and the count starts again
    await dev.db.pg.query(`update public.parental_guards set wait_until = now() where user_id = $1`, [
      user.userId,
    ]);
    expect((await rpc(user, 'parental_unlock', { p_password: 'رمز۱۲۳۴' })).data).toMatchObject({ ok: true });
    // One wrong try right after a success gives no wait, which is how the cleared count shows.
    expect((await rpc(user, 'parental_unlock', { p_password: 'x' })).data).toMatchObject({ wait_seconds: 0 });
  });

  it('change the password only behind a ticket; the old one stops opening', async () => {
    const { user, ticket } = await lockedUser('09121240011');
    const changed = await rpc(user, 'parental_change_password', {
      p_ticket: ticket,
      p_new_password: ' ۵۶۷۸ ',
    });
    expect(changed.error).toBeNull();
    // One wrong try does not hold up the next call, as the wait starts only at the fifth.
    expect((await rpc(user, 'parental_unlock', { p_password: 'رمز۱۲۳۴' })).data).toMatchObject({ ok: false });
    // The new password was sent with spaces around it and opens without them, so it is trimmed on
    // storing as well as on checking.
    expect((await rpc(user, 'parental_unlock', { p_password: '۵۶۷۸' })).data).toMatchObject({ ok: true });
    expect((await row(user.userId)).parental_password).not.toContain('۵۶۷۸');
  });

  it('open a lock an earlier client stored as PBKDF2 and store it in the server’s form', async () => {
    const user = await signIn(base, '09121240012');
    // "1234" with 1000 iterations over the salt "0123456789abcdef"
    const { pbkdf2Sync } = await import('node:crypto');
    const salt = Buffer.from('0123456789abcdef');
    const hash = pbkdf2Sync('1234', salt, 1000, 32, 'sha256');
    // Four parts joined by "$": scheme, iterations, then salt and 32-byte key in base64. It is
    // written straight to the table because the session may not touch this column.
    const legacy = `pbkdf2-sha256$1000$${salt.toString('base64')}$${hash.toString('base64')}`;
    await dev.db.pg.query('update public.users set parental_password = $2 where id = $1', [
      user.userId,
      legacy,
    ]);
    expect((await rpc(user, 'parental_unlock', { p_password: '12345' })).data).toMatchObject({ ok: false });
    expect((await rpc(user, 'parental_unlock', { p_password: '1234' })).data).toMatchObject({ ok: true });
    // The successful unlock replaced the old form with bcrypt; the unlock after it proves that the
    // new hash still matches the same password.
    expect((await row(user.userId)).parental_password).toMatch(/^\$2[aby]\$/);
    expect((await rpc(user, 'parental_unlock', { p_password: '1234' })).data).toMatchObject({ ok: true });
  });

  it('recover through a code sent to the recovery number; wrong codes count with wrong passwords', async () => {
    const { user } = await lockedUser('09121240013');
    const bearer = { authorization: `Bearer ${await token(user)}` };
    // no code asked for yet
    expect((await rpc(user, 'parental_recover', { p_code: TEST_OTP })).data).toEqual({
      ok: false,
      reason: 'no_code',
    });
    const sent = await postJson(`${base}/ai/parental/recovery_code`, {}, bearer);
    expect(sent.status).toBe(200);
    // The answer shows the first four and last three digits, so 09121234567 becomes 0912••••567.
    expect(sent.json).toEqual({ status: 'success', phone: '0912••••567' });
    expect(lines).toContain(`[devserver] parental recovery code for 09121234567: ${TEST_OTP}`);
    const soon = await postJson(`${base}/ai/parental/recovery_code`, {}, bearer);
    // A second request right after the first is refused with 429, so codes cannot be asked for
    // back to back.
    expect(soon.status).toBe(429);
    // A wrong code leaves the stored one in place, so the right one still opens on the next call.
    expect((await rpc(user, 'parental_recover', { p_code: '000000' })).data).toMatchObject({
      reason: 'wrong',
    });
    const opened = await rpc(user, 'parental_recover', { p_code: TEST_OTP });
    expect(opened.data).toMatchObject({ ok: true });
    const ticket = (opened.data as { ticket: string }).ticket;
    // the code is used up; the ticket lets the parent set a new password
    expect((await rpc(user, 'parental_recover', { p_code: TEST_OTP })).data).toMatchObject({
      reason: 'no_code',
    });
    // The recovery ticket is enough by itself; the old password is not asked for.
    const changed = await rpc(user, 'parental_change_password', { p_ticket: ticket, p_new_password: '9999' });
    expect(changed.error).toBeNull();
    expect((await rpc(user, 'parental_unlock', { p_password: '9999' })).data).toMatchObject({ ok: true });
  });

  it('send no recovery code without a lock or a signed-in user', async () => {
    const user = await signIn(base, '09121240014');
    const none = await postJson(
      `${base}/ai/parental/recovery_code`,
      {},
      {
        authorization: `Bearer ${await token(user)}`,
      },
    );
    // The user is signed in but has no lock, hence 409; the call after it carries no bearer header
    // and gets 401.
    expect(none.status).toBe(409);
    expect((await postJson(`${base}/ai/parental/recovery_code`, {})).status).toBe(401);
  });

  it('are refused to the signed-out key', async () => {
    const anon = backendClient(base);
    // The client has not signed in, so these calls carry no user session.
    for (const fn of ['parental_status', 'parental_unlock', 'parental_store_recovery_code']) {
      const r = await anon.rpc(fn, {});
      expect(r.error, fn).not.toBeNull();
    }
  });
});
