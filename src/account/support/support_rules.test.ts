/*
 * Checks the pure helpers the support screens share: labels, status colours, date text and contact
 * rows. Expected values are written out, except the theme colours read from AT. Two pieces of
 * process-wide state, the theme mode and the TZ variable, are changed along the way and handled in
 * afterEach hooks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, AT } from '../../core/theme/app_theme';
import { categoryFa, contactWays, fmtDate, statusColor, statusFa } from './support_rules';

// The calm mode set below lives in a shared instance and would otherwise carry over into later
// cases.
afterEach(() => AppTheme.resetForTesting());

describe('labels', () => {
  it.each([
    ['login', 'ورود و پیامک کد'],
    ['ai_answer', 'پاسخ هوش مصنوعی'],
    ['other', 'موضوع دیگر'],
    [undefined, 'موضوع دیگر'],
    ['LOGIN', 'موضوع دیگر'],
  ])('category %j reads %s', (key, label) => expect(categoryFa(key)).toBe(label));

  it('names a status and colours it by the mode in force', async () => {
    expect([
      statusFa('answered'),
      statusFa('closed'),
      statusFa('open'),
      statusFa(undefined),
      statusFa('x'),
    ]).toEqual(['پاسخ داده شد', 'بسته شد', 'در انتظار پاسخ', 'در انتظار پاسخ', 'در انتظار پاسخ']);
    expect(statusColor('answered')).toBe(0xff69f0ae);
    expect(statusColor('weird')).toBe(AT.gold);
    // statusColor reads the mode at each call, so the same status gives another green from here
    // on.
    await AppTheme.instance.setMode('calm');
    expect(statusColor('answered')).toBe(0xff1b8a4b);
    expect(statusColor('closed')).toBe(AT.tx54);
  });
});

describe('fmtDate', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it('gives the local time of a server time with two-digit fields', () => {
    process.env.TZ = 'Asia/Tehran';
    expect(fmtDate('2025-03-07T05:35:00.123Z')).toBe('2025/03/07 09:05');
    // 23:59 UTC plus 3:30 is 03:29 the next day, which also turns the month and the year.
    expect(fmtDate('2025-12-31T23:59:00+00:00')).toBe('2026/01/01 03:29');
    process.env.TZ = 'America/New_York';
    expect(fmtDate('2025-03-07T05:35:00Z')).toBe('2025/03/07 00:35');
  });

  it('reads a date alone and a time without a zone as local, and a "+00" offset as an offset', () => {
    process.env.TZ = 'America/New_York';
    expect(fmtDate('2025-03-07')).toBe('2025/03/07 00:00');
    expect(fmtDate('2025-03-07 08:15:00')).toBe('2025/03/07 08:15');
    expect(fmtDate('2025-03-07 05:35:00.123456+00')).toBe('2025/03/07 00:35');
    // 05:35 at +03:30 is 02:05 UTC; New York, five hours behind in early March, still has the
    // evening before.
    expect(fmtDate('2025-03-07T05:35:00+0330')).toBe('2025/03/06 21:05');
    expect(fmtDate('2025-03-07T05:35-02')).toBe('2025/03/07 02:35');
  });

  // The last three match the pattern's shape and fail only the range checks: February 2025 ends at
  // 28, and hour 24 is over 23.
  it.each([null, undefined, '', 'May 1 2025', 'دیروز', '2025-13-45T99:99', '2025-02-30', '2025-03-07T24:00'])(
    'gives nothing for %j',
    (v) => {
      expect(fmtDate(v)).toBe('');
    },
  );
});

describe('contactWays', () => {
  it('offers only the ways whose settings are set', () => {
    // Empty strings are passed outright, since a left-out argument would take the configured
    // handle and address.
    expect(contactWays('', '')).toEqual([]);
    expect(contactWays('@nuvexa_help', 'help@example.org')).toEqual([
      { kind: 'telegram', title: 'تلگرام', subtitle: '@nuvexa_help', href: 'https://t.me/nuvexa_help' },
      { kind: 'bale', title: 'بله', subtitle: '@nuvexa_help', href: 'https://ble.ir/nuvexa_help' },
      { kind: 'email', title: 'ایمیل', subtitle: 'help@example.org', href: 'mailto:help@example.org' },
    ]);
    expect(contactWays('', 'help@example.org').map((w) => w.kind)).toEqual(['email']);
  });
});
