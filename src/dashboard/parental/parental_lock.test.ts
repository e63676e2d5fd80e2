import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkParentalPassword, hashParentalPassword } from '../../core/session/parental_password';
import {
  openWithParentalPassword,
  PARENTAL_AI_NOTES_KEY,
  PARENTAL_PASSWORD_KEY,
  PARENTAL_PHONE_KEY,
} from '../../core/session/parental_settings';
import {
  memoryPrefs,
  type Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import { PARENTAL_ATTEMPTS_KEY, waitAfter, waitText } from './parental_attempts';
import {
  MSG_BAD_PHONE,
  MSG_EMPTY_PASSWORD,
  MSG_EMPTY_PHONE,
  MSG_NO_REGISTERED_PHONE,
  MSG_PASSWORD_MISMATCH,
  MSG_PHONE_MISMATCH,
  MSG_SHORT_PASSWORD,
  MSG_WRONG_PASSWORD,
  ParentalEntryForm,
  ParentalLock,
  type ParentalLockAccount,
  ParentalRecoveryForm,
  type ParentalRow,
} from './parental_lock';

// A low work factor keeps the tests quick; the scheme is the same.
const hash = (pw: string) => hashParentalPassword(pw, 1000);

/** The account's row as the server holds it; `fail` makes every call reject. */
function fakeAccount(row: ParentalRow | null, opts: { signedIn?: boolean; fail?: boolean } = {}) {
  const writes: [string, string][] = [];
  const account: ParentalLockAccount = {
    userId: () => (opts.signedIn === false ? null : 'u1'),
    async readRow() {
      if (opts.fail) throw new Error('offline');
      return row;
    },
    async writeFirstLock(_uid, stored, phone) {
      if (opts.fail) throw new Error('offline');
      writes.push([stored, phone]);
    },
  };
  return { account, writes };
}

let clock = 1_000_000;
async function lockOf(seed: Record<string, PrefValue>, account = fakeAccount(null).account, p?: Preferences) {
  const prefs = p ?? (await memoryPrefs(seed));
  const check = vi.fn(
    async (typed: string, stored: string) => (await checkParentalPassword(typed, stored)) !== 'mismatch',
  );
  const lock = new ParentalLock({ prefs, account, hash, check, now: () => clock });
  return { lock, prefs, check };
}

async function entry(lock: ParentalLock, typed: { password?: string; repeat?: string; phone?: string }) {
  const { stored, phone } = await lock.refresh();
  const form = new ParentalEntryForm(lock, stored === '', stored, phone);
  form.password.text = typed.password ?? '';
  form.repeat.text = typed.repeat ?? '';
  if (typed.phone !== undefined) form.phone.text = typed.phone;
  return { form, outcome: await form.submit() };
}

afterEach(() => {
  setPrefsForTesting(null);
  clock = 1_000_000;
});

describe('parental lock entry', () => {
  it.each<[string, Record<string, string>, string]>([
    ['1: empty password, even with the number missing too', { password: '   ' }, MSG_EMPTY_PASSWORD],
    ['4: a number of four digits', { password: 'abcd', repeat: 'abcd', phone: '0912' }, MSG_BAD_PHONE],
    [
      '5: a password of three characters',
      { password: 'abc', repeat: 'abc', phone: '09121234567' },
      MSG_SHORT_PASSWORD,
    ],
    [
      '6: the repeat differs',
      { password: 'abcd', repeat: 'abce', phone: '09121234567' },
      MSG_PASSWORD_MISMATCH,
    ],
  ])('first time, row %s', async (_label, typed, error) => {
    const { lock, prefs } = await lockOf({});
    const { outcome } = await entry(lock, typed);
    expect(outcome).toEqual({ error });
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toBeNull();
  });

  it('first time, row 7: stores the hashed trimmed password and the normalised number, here and in the account', async () => {
    const { account, writes } = fakeAccount(null);
    const { lock, prefs } = await lockOf({}, account);
    const { form, outcome } = await entry(lock, {
      password: '  ab c ',
      repeat: 'ab c',
      phone: '+98 912-123 4567',
    });
    expect(form.firstTime).toBe(true);
    expect(outcome).toEqual({ open: '09121234567' });
    const stored = prefs.getString(PARENTAL_PASSWORD_KEY) ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(stored).not.toContain('ab c');
    expect(prefs.getString(PARENTAL_PHONE_KEY)).toBe('09121234567');
    expect(writes).toEqual([[stored, '09121234567']]);
    expect(await checkParentalPassword(' ab c ', stored)).toBe('match');
  });

  it('a failed account write leaves the local lock in force and opens the panel', async () => {
    const { lock, prefs } = await lockOf({}, fakeAccount(null, { fail: true }).account);
    const { outcome } = await entry(lock, { password: 'abcd', repeat: 'abcd', phone: '۰۹۱۲۱۲۳۴۵۶۷' });
    expect(outcome).toEqual({ open: '09121234567' });
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toMatch(/^pbkdf2/);
  });

  it('rows 2 and 3: the right password opens with the stored number as it stands, a wrong one is refused', async () => {
    const stored = await hash('1234');
    const { lock } = await lockOf({
      [PARENTAL_PASSWORD_KEY]: stored,
      [PARENTAL_PHONE_KEY]: '+98 912 1234567',
    });
    expect((await entry(lock, { password: '1235' })).outcome).toEqual({ error: MSG_WRONG_PASSWORD });
    expect((await entry(lock, { password: ' 1234 ' })).outcome).toEqual({ open: '+98 912 1234567' });
  });

  it('a password set on another device (on the server only) is asked for, and refreshes the device', async () => {
    const stored = await hash('4321');
    const { account } = fakeAccount({
      parental_password: ` ${stored} `,
      parental_phone: '09351112233',
      parental_ai_notes: 'notes',
    });
    const { lock, prefs } = await lockOf({}, account);
    const { form, outcome } = await entry(lock, { password: '4321' });
    expect(form.firstTime).toBe(false);
    expect(outcome).toEqual({ open: '09351112233' });
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toBe(stored);
    expect(prefs.getString(PARENTAL_AI_NOTES_KEY)).toBe('notes');
  });

  it('offline, the lock works on the device values', async () => {
    const stored = await hash('4321');
    const { lock } = await lockOf(
      { [PARENTAL_PASSWORD_KEY]: stored },
      fakeAccount(null, { fail: true }).account,
    );
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect((await entry(lock, { password: '4321' })).outcome).toEqual({ open: '' });
    expect(debug).toHaveBeenCalledWith('خطا در خواندن رمز و موبایل والدین از دیتابیس: ', expect.any(Error));
    debug.mockRestore();
  });

  it('a lock kept in plain text by an earlier version opens once and is stored hashed afterwards', async () => {
    const p = await memoryPrefs({ [PARENTAL_PASSWORD_KEY]: 'abcd' });
    setPrefsForTesting(p);
    const lock = new ParentalLock({
      prefs: p,
      account: fakeAccount(null, { signedIn: false }).account,
      check: openWithParentalPassword,
    });
    expect((await entry(lock, { password: 'abcd ' })).outcome).toEqual({ open: '' });
    const stored = p.getString(PARENTAL_PASSWORD_KEY) ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect((await entry(lock, { password: 'abcd' })).outcome).toEqual({ open: '' });
  });
});

describe('the limit on failed checks', () => {
  it('the sixth wrong password waits without a hash being computed; the wait survives a reload; the right password after it opens', async () => {
    const stored = await hash('1234');
    const seed = { [PARENTAL_PASSWORD_KEY]: stored };
    const { lock, prefs, check } = await lockOf(seed);
    for (let i = 0; i < 4; i++)
      expect((await entry(lock, { password: `000${i}` })).outcome).toEqual({ error: MSG_WRONG_PASSWORD });
    const fifth = await entry(lock, { password: '0005' });
    expect(fifth.outcome).toEqual({
      error: `${MSG_WRONG_PASSWORD}\nبه خاطر چند تلاش نادرست پشت سر هم، ۳۰ ثانیه دیگر دوباره امتحان کنید.`,
    });
    expect(check).toHaveBeenCalledTimes(5);

    // A reload: a new lock over the same store.
    const again = await lockOf(seed, undefined, prefs);
    clock += 10_000;
    const sixth = await entry(again.lock, { password: '1234' });
    expect(sixth.outcome).toEqual({
      error: 'به خاطر چند تلاش نادرست پشت سر هم، ۲۰ ثانیه دیگر دوباره امتحان کنید.',
    });
    expect(again.check).not.toHaveBeenCalled();

    clock += 20_000;
    expect((await entry(again.lock, { password: '1234' })).outcome).toEqual({ open: '' });
    expect(prefs.containsKey(PARENTAL_ATTEMPTS_KEY)).toBe(false);
  });

  it('each further failure doubles the wait, up to 30 minutes', () => {
    expect([4, 5, 6, 7, 10, 11, 40].map(waitAfter)).toEqual([
      0, 30_000, 60_000, 120_000, 960_000, 1_800_000, 1_800_000,
    ]);
    expect([30_000, 60_000, 65_000, 1_800_000].map(waitText)).toEqual([
      '۳۰ ثانیه',
      '۱ دقیقه',
      '۱ دقیقه و ۵ ثانیه',
      '۳۰ دقیقه',
    ]);
  });

  it('a clock set back cannot stretch the wait', async () => {
    const p = await memoryPrefs({
      [PARENTAL_ATTEMPTS_KEY]: JSON.stringify({ failures: 5, until: clock + 30_000 }),
    });
    const { lock } = await lockOf({}, undefined, p);
    clock -= 3_600_000;
    expect(lock.attempts.remaining()).toBe(30_000);
  });

  it('wrong recovery numbers and wrong passwords count together', async () => {
    const stored = await hash('1234');
    const { lock, check } = await lockOf({
      [PARENTAL_PASSWORD_KEY]: stored,
      [PARENTAL_PHONE_KEY]: '09121234567',
    });
    for (let i = 0; i < 3; i++) await entry(lock, { password: 'nope' });
    const rec = new ParentalRecoveryForm(lock, '09121234567');
    rec.phone.text = '09120000000';
    await rec.checkNumber();
    expect(rec.error).toBe(MSG_PHONE_MISMATCH);
    rec.phone.text = '09120000001';
    await rec.checkNumber();
    expect(rec.error).toContain('۳۰ ثانیه');
    rec.phone.text = '09121234567';
    await rec.checkNumber();
    expect([rec.verified, rec.error]).toEqual([false, expect.stringContaining('دوباره امتحان کنید')]);
    expect((await entry(lock, { password: '1234' })).outcome).toEqual({
      error: expect.stringContaining('۳۰ ثانیه'),
    });
    expect(check).toHaveBeenCalledTimes(3);
  });
});

describe('recovery by the registered number', () => {
  it.each<[string, string, ParentalRow | null, string, { verified: boolean; error: string | null }]>([
    [
      'Persian digits match a number registered with +98',
      '',
      { parental_phone: '+98 912 123 4567' },
      '۰۹۱۲۱۲۳۴۵۶۷',
      { verified: true, error: null },
    ],
    [
      'the local number when the account has none',
      '98-912-1234567',
      null,
      '09121234567',
      { verified: true, error: null },
    ],
    [
      'nothing registered anywhere',
      '',
      null,
      '09121234567',
      { verified: false, error: MSG_NO_REGISTERED_PHONE },
    ],
    ['an empty number', '09121234567', null, '  ', { verified: false, error: MSG_EMPTY_PHONE }],
    [
      'the 00 prefix is kept, so it does not match',
      '09121234567',
      null,
      '00989121234567',
      { verified: false, error: MSG_PHONE_MISMATCH },
    ],
  ])('%s', async (_label, local, row, typed, expected) => {
    const { lock } = await lockOf({}, fakeAccount(row).account);
    const rec = new ParentalRecoveryForm(lock, local);
    rec.phone.text = typed;
    await rec.checkNumber();
    expect({ verified: rec.verified, error: rec.error }).toEqual(expected);
  });
});
