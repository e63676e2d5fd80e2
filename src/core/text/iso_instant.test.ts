/*
 * Feeds `parseIsoMicros` accepted and refused texts under one fixed zone. Texts without a zone
 * depend on that setting; the others must give the same instant anywhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoMicros } from './iso_instant';

const saved = process.env.TZ;
beforeAll(() => {
  // Tehran is 3:30 ahead of UTC on these dates, so local midnight on 7 March is 20:30 UTC on 6
  // March.
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  process.env.TZ = saved;
});

/**
 * A `Date` holds only milliseconds, so the rows add the remaining 456 microseconds themselves.
 */
const utc = (s: string) => new Date(s).getTime() * 1000;

describe('parseIsoMicros', () => {
  it.each([
    ['2025-03-06T20:30:00.000Z', utc('2025-03-06T20:30:00.000Z')],
    ['2025-03-06T20:31:05.123456Z', utc('2025-03-06T20:31:05.123Z') + 456],
    ['2025-03-06T20:31:05.1234567Z', utc('2025-03-06T20:31:05.123Z') + 456],
    ['2025-03-06 20:31:05+00', utc('2025-03-06T20:31:05Z')],
    ['2025-03-07T00:00:00+03:30', utc('2025-03-06T20:30:00Z')],
    ['2025-03-07T00:00:00-0500', utc('2025-03-07T05:00:00Z')],
    ['2025-03-07T00:00', utc('2025-03-06T20:30:00Z')],
    ['2025-03-07', utc('2025-03-06T20:30:00Z')],
    [' 2024-02-29T12:00:00Z ', utc('2024-02-29T12:00:00Z')],
  ])('%s', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  it.each([
    '',
    'soon',
    '2025-3-7',
    '2025-02-29T00:00:00Z',
    '2025-13-01',
    '2025-03-06T24:00:00Z',
    '2025-03-06T20:30:00+25:00',
    '1741293000000',
  ])('refuses %j', (text) => {
    expect(parseIsoMicros(text)).toBeNull();
  });
});
