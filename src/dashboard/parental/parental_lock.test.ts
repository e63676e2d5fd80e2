/*
 * Checks the parental lock and its two forms, entry and recovery, in two settings. Signed out, the
 * device's preference store holds the password hash and the count of failures; signed in, the
 * account decides and the device keeps a copy of the number and the notes but no hash. lockOf
 * builds a lock over an in-memory store, and entry plays one opening of the dialog from refresh to
 * submit, so a test calls it once per attempt. The locks read one module-level clock, which tests
 * move by hand and afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkParentalPassword, hashParentalPassword } from '../../core/session/parental_password';
import type { ParentalCheck, ParentalStatus } from '../../core/session/parental_server';
import {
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
  MSG_CANNOT_CHECK,
  MSG_EMPTY_PASSWORD,
  MSG_EMPTY_PHONE,
  MSG_LOCK_EXISTS,
  MSG_NO_REGISTERED_PHONE,
  MSG_PASSWORD_MISMATCH,
  MSG_PHONE_MISMATCH,
  MSG_SHORT_PASSWORD,
  MSG_WRONG_CODE,
  MSG_WRONG_PASSWORD,
  ParentalEntryForm,
  ParentalLock,
  type ParentalLockAccount,
  ParentalRecoveryForm,
} from './parental_lock';

// A low work factor keeps the tests quick; the scheme is the same.
const hash = (pw: string) => hashParentalPassword(pw, 1000);

const WAIT_30 = 'به خاطر چند تلاش نادرست پشت سر هم، ۳۰ ثانیه دیگر دوباره امتحان کنید.';

/** No session: every account call would be a fault. */
const signedOut: ParentalLockAccount = {
  userId: () => null,
  status: () => Promise.reject(new Error('signed out')),
  setFirst: () => Promise.reject(new Error('signed out')),
  unlock: () => Promise.reject(new Error('signed out')),
  requestCode: () => Promise.reject(new Error('signed out')),
  recover: () => Promise.reject(new Error('signed out')),
};

/** A signed-in account whose server answers as told; `status` null makes the status read fail. */
function serverAccount(o: {
  /**
   * A single status answers each read. An array gives one answer per read, and its last entry
   * repeats. Left out, the account is readable and has no password yet.
   */
  status?: Partial<ParentalStatus> | null | Array<Partial<ParentalStatus> | null>;
  unlock?: ParentalCheck | 'offline';
  setFirst?: ParentalCheck | 'offline';
  recover?: (code: string) => ParentalCheck;
}) {
  const calls: string[][] = [];
  const statuses = Array.isArray(o.status) ? [...o.status] : null;
  // 'offline' rejects and undefined takes the fallback, so a test names only the answer it cares
  // about.
  const answer = <T>(v: T | 'offline' | undefined, fallback: T): Promise<T> =>
    v === 'offline' ? Promise.reject(new Error('offline')) : Promise.resolve(v ?? fallback);
  const account: ParentalLockAccount = {
    userId: () => 'u1',
    async status() {
      // For [null, {...}] the first read fails and the later ones succeed, since the last entry is
      // not shifted out. The array was copied above, so the caller's own is untouched.
      const s = statuses ? (statuses.length > 1 ? statuses.shift() : statuses[0]) : o.status;
      calls.push(['status']);
      if (s === null) throw new Error('offline');
      return { hasPassword: false, phone: '', aiNotes: '', waitSeconds: 0, ...s };
    },
    setFirst(password, phone) {
      calls.push(['setFirst', password, phone]);
      return answer(o.setFirst, { ok: true, ticket: 't' });
    },
    unlock(password) {
      calls.push(['unlock', password]);
      return answer(o.unlock, { ok: true, ticket: 't' });
    },
    async requestCode() {
      calls.push(['requestCode']);
      return { ok: true, phone: '0912••••567' };
    },
    async recover(code) {
      calls.push(['recover', code]);
      return o.recover?.(code) ?? { ok: true, ticket: 't' };
    },
  };
  return { account, calls };
}

/**
 * In milliseconds. Locks read it through a closure, so moving it also moves time for locks already
 * made.
 */
let clock = 1_000_000;
/**
 * When p is given the seed is ignored: that is how a test opens an existing store again, as a
 * reload would.
 */
async function lockOf(seed: Record<string, PrefValue>, account = signedOut, p?: Preferences) {
  const prefs = p ?? (await memoryPrefs(seed));
  const lock = new ParentalLock({ prefs, account, hash, now: () => clock });
  return { lock, prefs };
}

async function entry(lock: ParentalLock, typed: { password?: string; repeat?: string; phone?: string }) {
  const { mode, stored, phone } = await lock.refresh();
  const form = new ParentalEntryForm(lock, mode, stored, phone);
  form.password.text = typed.password ?? '';
  form.repeat.text = typed.repeat ?? '';
  // Without a typed number, the field keeps what the form was given from refresh.
  if (typed.phone !== undefined) form.phone.text = typed.phone;
  return { form, outcome: await form.submit() };
}

afterEach(() => {
  setPrefsForTesting(null);
  clock = 1_000_000;
  vi.restoreAllMocks();
});

describe('the device lock (signed out)', () => {
  // The order of the checks shows in the first row: the number is absent too, yet the empty
  // password is reported, and three spaces count as empty. The other rows break one rule each.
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

  it('first time, row 7: stores the hashed trimmed password and the normalised number', async () => {
    const { lock, prefs } = await lockOf({});
    // Only the outer spaces go: '  ab c ' becomes 'ab c' and so equals the repeat. The number
    // loses its space and hyphen and +98 becomes 0, giving 09121234567.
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
    // The typed value is trimmed at checking as well, so ' ab c ' matches the hash of 'ab c'.
    expect(await checkParentalPassword(' ab c ', stored)).toBe(true);
  });

  it('rows 2 and 3: the right password opens with the stored number as it stands, a wrong one is refused', async () => {
    const stored = await hash('1234');
    // This number was put into the store directly in its +98 form; opening hands it on without
    // normalising it.
    const { lock } = await lockOf({
      [PARENTAL_PASSWORD_KEY]: stored,
      [PARENTAL_PHONE_KEY]: '+98 912 1234567',
    });
    expect((await entry(lock, { password: '1235' })).outcome).toEqual({ error: MSG_WRONG_PASSWORD });
    expect((await entry(lock, { password: ' 1234 ' })).outcome).toEqual({ open: '+98 912 1234567' });
  });

  it('a value that is not a stored form opens nothing, not even when typed as it stands', async () => {
    // This is not a hash. Something is stored, though, so the form does not turn into a first-time
    // one that could replace it, and typing the same text is refused because a plain value is not
    // accepted as a password.
    const { lock, prefs } = await lockOf({ [PARENTAL_PASSWORD_KEY]: 'abcd' });
    const { form, outcome } = await entry(lock, { password: 'abcd' });
    expect(form.firstTime).toBe(false);
    expect(outcome).toEqual({ error: MSG_WRONG_PASSWORD });
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toBe('abcd');
  });
});

describe('the account’s lock (signed in)', () => {
  it('offline or when the account cannot be read: no first lock is offered, it says so and stays shut', async () => {
    const { account, calls } = serverAccount({ status: null, unlock: 'offline' });
    const { lock, prefs } = await lockOf({}, account);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { form, outcome } = await entry(lock, { password: '1234', repeat: '1234', phone: '09121234567' });
    // A failed read must not look like an account without a password: the dialog would then offer
    // to set a first lock where one may already exist.
    expect(form.firstTime).toBe(false);
    expect(form.mode).toBe('unavailable');
    expect(outcome).toEqual({ error: MSG_CANNOT_CHECK });
    expect(calls.some((c) => c[0] === 'setFirst')).toBe(false);
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toBeNull();
    expect(console.debug).toHaveBeenCalledWith(
      'خطا در خواندن رمز و موبایل والدین از دیتابیس: ',
      expect.any(Error),
    );
  });

  it('once the account answers again, the same dialog checks the password with it', async () => {
    // refresh in entry takes the null; submit reads the status again, gets the second answer and
    // goes on as a password entry.
    const { account, calls } = serverAccount({ status: [null, { hasPassword: true, phone: '09351112233' }] });
    const { lock } = await lockOf({}, account);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { form, outcome } = await entry(lock, { password: ' 4321 ' });
    expect(outcome).toEqual({ open: '09351112233' });
    expect(form.mode).toBe('password');
    expect(calls).toContainEqual(['unlock', '4321']);
  });

  it('a device lock left by a signed-out use is dropped and not trusted', async () => {
    const stored = await hash('1234');
    // The device's hash does match the typed 1234, but the account answers wrong, so the refusal
    // shows that the hash was not used.
    const { account } = serverAccount({
      status: { hasPassword: true, phone: '09351112233', aiNotes: 'notes' },
      unlock: { ok: false, reason: 'wrong', waitSeconds: 0 },
    });
    const { lock, prefs } = await lockOf({ [PARENTAL_PASSWORD_KEY]: stored }, account);
    const { outcome } = await entry(lock, { password: '1234' });
    expect(outcome).toEqual({ error: MSG_WRONG_PASSWORD });
    // Reading the account removes the device's hash and copies the account's number and notes into
    // the store.
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toBeNull();
    expect(prefs.getString(PARENTAL_PHONE_KEY)).toBe('09351112233');
    expect(prefs.getString(PARENTAL_AI_NOTES_KEY)).toBe('notes');
  });

  it('the first lock goes to the account only, with the trimmed password and the normalised number', async () => {
    const { account, calls } = serverAccount({ status: {} });
    const { lock, prefs } = await lockOf({}, account);
    const { form, outcome } = await entry(lock, {
      password: ' ab c ',
      repeat: 'ab c',
      phone: '+98 912-123 4567',
    });
    expect(form.firstTime).toBe(true);
    expect(outcome).toEqual({ open: '09121234567' });
    expect(calls).toContainEqual(['setFirst', 'ab c', '09121234567']);
    expect(prefs.getString(PARENTAL_PASSWORD_KEY)).toBeNull();
  });

  // A wrong answer gets a second line when waitSeconds is above 0. A 'wait' reply carries the wait
  // alone, as it says nothing about the password, and an account that gives no answer is reported
  // as a check that could not be made.
  it.each<[string, ParentalCheck | 'offline', string]>([
    ['a wrong password', { ok: false, reason: 'wrong', waitSeconds: 0 }, MSG_WRONG_PASSWORD],
    [
      'the fifth wrong one',
      { ok: false, reason: 'wrong', waitSeconds: 30 },
      `${MSG_WRONG_PASSWORD}\n${WAIT_30}`,
    ],
    ['a check during the wait', { ok: false, reason: 'wait', waitSeconds: 30 }, WAIT_30],
    ['no answer', 'offline', MSG_CANNOT_CHECK],
  ])('%s is answered with the account’s refusal', async (_label, unlock, error) => {
    const { account } = serverAccount({ status: { hasPassword: true }, unlock });
    const { lock } = await lockOf({}, account);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect((await entry(lock, { password: '1234' })).outcome).toEqual({ error });
  });

  it('a first lock set meanwhile elsewhere turns the dialog into the entry', async () => {
    // The status still says there is no password, but setFirst finds one set in between. The form
    // then leaves first-time mode, so the next submit is an entry against the existing password.
    const { account } = serverAccount({
      status: {},
      setFirst: { ok: false, reason: 'exists', waitSeconds: 0 },
    });
    const { lock } = await lockOf({}, account);
    const { form, outcome } = await entry(lock, { password: 'abcd', repeat: 'abcd', phone: '09121234567' });
    expect(outcome).toEqual({ error: MSG_LOCK_EXISTS });
    expect(form.firstTime).toBe(false);
  });
});

describe('the device’s limit on failed checks (signed out)', () => {
  it('the sixth password waits; the wait survives a reload; the right password after it opens', async () => {
    const stored = await hash('1234');
    const seed = { [PARENTAL_PASSWORD_KEY]: stored };
    const { lock, prefs } = await lockOf(seed);
    // Four failures are free: waitAfter(4) is 0, so the message has no wait line. The fifth stores
    // an `until` of 1,000,000 + 30,000 = 1,030,000.
    for (let i = 0; i < 4; i++)
      expect((await entry(lock, { password: `000${i}` })).outcome).toEqual({ error: MSG_WRONG_PASSWORD });
    const fifth = await entry(lock, { password: '0005' });
    expect(fifth.outcome).toEqual({
      error: `${MSG_WRONG_PASSWORD}\nبه خاطر چند تلاش نادرست پشت سر هم، ۳۰ ثانیه دیگر دوباره امتحان کنید.`,
    });

    // A reload: a new lock over the same store.
    const again = await lockOf(seed, undefined, prefs);
    // At 1,010,000 there are 20 s left, and even the right password is refused. That refusal is
    // not counted as a failure: a sixth one would start a wait of 60 s, and the entry after the
    // next step would not open.
    clock += 10_000;
    const sixth = await entry(again.lock, { password: '1234' });
    expect(sixth.outcome).toEqual({
      error: 'به خاطر چند تلاش نادرست پشت سر هم، ۲۰ ثانیه دیگر دوباره امتحان کنید.',
    });

    // Now 1,030,000, exactly `until`: the remainder is 0 and the check runs. It opens with an
    // empty number because none was seeded.
    clock += 20_000;
    expect((await entry(again.lock, { password: '1234' })).outcome).toEqual({ open: '' });
    // Success removes the record, so a later run of failures starts with four free ones again.
    expect(prefs.containsKey(PARENTAL_ATTEMPTS_KEY)).toBe(false);
  });

  it('each further failure doubles the wait, up to 30 minutes', () => {
    // From the fifth failure on the wait is 30 s times 2 to the power of (failures - 5): 10 gives
    // 32 × 30 s = 960 s, while 11 would give 1920 s and is capped at 1800 s.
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
    // With the clock an hour back, `until` minus now is 3,630,000 ms; remaining() caps it at
    // waitAfter(5), which is 30,000.
    clock -= 3_600_000;
    expect(lock.attempts.remaining()).toBe(30_000);
  });

  it('wrong recovery numbers and wrong passwords count together', async () => {
    const stored = await hash('1234');
    const { lock } = await lockOf({
      [PARENTAL_PASSWORD_KEY]: stored,
      [PARENTAL_PHONE_KEY]: '09121234567',
    });
    // Three failures here and the first wrong number make four, still free, so that one reports
    // the mismatch alone. The second wrong number is the fifth failure and starts the 30 s.
    for (let i = 0; i < 3; i++) await entry(lock, { password: 'nope' });
    const rec = new ParentalRecoveryForm(lock, '09121234567');
    rec.phone.text = '09120000000';
    await rec.checkNumber();
    expect(rec.error).toBe(MSG_PHONE_MISMATCH);
    rec.phone.text = '09120000001';
    await rec.checkNumber();
    expect(rec.error).toContain('۳۰ ثانیه');
    // The right number and, below, the right password are both refused, since the two forms share
    // one wait.
    rec.phone.text = '09121234567';
    await rec.checkNumber();
    expect([rec.verified, rec.error]).toEqual([false, expect.stringContaining('دوباره امتحان کنید')]);
    expect((await entry(lock, { password: '1234' })).outcome).toEqual({
      error: expect.stringContaining('۳۰ ثانیه'),
    });
  });
});

describe('recovery signed in: the number, then a code sent to it', () => {
  it('a matching number sends a code; a wrong code is refused, the right one opens', async () => {
    // Stored with +98 and spaces but typed in Persian digits, both forms normalise to 09121234567
    // and match. The form's own local number is empty, so the match is made with the account's.
    const { account, calls } = serverAccount({
      status: { hasPassword: true, phone: '+98 912 123 4567' },
      recover: (code) =>
        code === '246810' ? { ok: true, ticket: 't' } : { ok: false, reason: 'wrong', waitSeconds: 0 },
    });
    const { lock } = await lockOf({}, account);
    const rec = new ParentalRecoveryForm(lock, '');
    rec.phone.text = '۰۹۱۲۱۲۳۴۵۶۷';
    await rec.checkNumber();
    // Signed in, a matching number alone opens nothing: `verified` stays false until the code is
    // accepted. The masked number from the reply is shown in Persian digits.
    expect([rec.verified, rec.awaitingCode, rec.error, rec.sent]).toEqual([
      false,
      true,
      null,
      'کد تأیید به شماره‌ی ۰۹۱۲••••۵۶۷ فرستاده شد.',
    ]);
    rec.code.text = '111111';
    await rec.checkCode();
    expect([rec.verified, rec.error]).toEqual([false, MSG_WRONG_CODE]);
    // The typed Persian digits have to reach the account as Latin ones, otherwise recover would
    // not find them equal to 246810.
    rec.code.text = '۲۴۶۸۱۰';
    await rec.checkCode();
    expect([rec.verified, rec.error]).toEqual([true, null]);
    expect(calls.filter((c) => c[0] === 'requestCode')).toHaveLength(1);
  });

  it.each<[string, Partial<ParentalStatus> | null, string]>([
    ['another number sends nothing', { phone: '09121234567' }, MSG_PHONE_MISMATCH],
    ['no number registered', { phone: '' }, MSG_NO_REGISTERED_PHONE],
    ['the account cannot be read', null, MSG_CANNOT_CHECK],
  ])('%s', async (_label, status, error) => {
    const { account, calls } = serverAccount({ status });
    // The store, the form's local number and the typed one all agree, so a check on the device
    // would pass; the expected errors follow the account alone.
    const { lock } = await lockOf({ [PARENTAL_PHONE_KEY]: '09120000000' }, account);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const rec = new ParentalRecoveryForm(lock, '09120000000');
    rec.phone.text = '09120000000';
    await rec.checkNumber();
    expect([rec.verified, rec.awaitingCode, rec.error]).toEqual([false, false, error]);
    expect(calls.some((c) => c[0] === 'requestCode')).toBe(false);
  });
});

describe('recovery signed out, by the device’s number', () => {
  // Columns: label, number on the device, number typed, expected result. Signed out there is no
  // code step, so a match verifies at once.
  it.each<[string, string, string, { verified: boolean; error: string | null }]>([
    [
      'Persian digits match a number stored with +98',
      '+98 912 123 4567',
      '۰۹۱۲۱۲۳۴۵۶۷',
      { verified: true, error: null },
    ],
    ['nothing registered', '', '09121234567', { verified: false, error: MSG_NO_REGISTERED_PHONE }],
    ['an empty number', '09121234567', '  ', { verified: false, error: MSG_EMPTY_PHONE }],
    [
      'the 00 prefix is kept, so it does not match',
      '09121234567',
      '00989121234567',
      { verified: false, error: MSG_PHONE_MISMATCH },
    ],
  ])('%s', async (_label, local, typed, expected) => {
    const { lock } = await lockOf({});
    const rec = new ParentalRecoveryForm(lock, local);
    rec.phone.text = typed;
    await rec.checkNumber();
    expect({ verified: rec.verified, error: rec.error }).toEqual(expected);
  });
});
