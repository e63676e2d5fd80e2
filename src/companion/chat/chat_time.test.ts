/*
 * Checks the chat's time helpers with fixed UTC moments, passed through `msgTehran` or `tehranNow`
 * before a label or clock text is compared.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, dayOnly, formatDuration, hhmm, msgTehran, tehranNow, timeText } from './chat_time';

/**
 * The `Z` makes the text UTC; without it, the result would depend on the machine's time zone.
 */
const utc = (s: string) => Date.parse(`${s}Z`);

describe('Tehran times', () => {
  it('21:00 UTC is 00:30 of the next Tehran day', () => {
    const t = msgTehran(utc('2025-03-20T21:00:00'))!;
    expect(hhmm(t)).toBe('00:30');
    expect(dayOnly(t)).toBe(dayOnly(msgTehran(utc('2025-03-21T12:00:00'))!));
  });

  // '12.5' fails as text because only whole digits match, while the number 12.5 would be truncated
  // to 12.
  it.each([[0], [-5], ['abc'], [null], [{}], ['12.5']])('%j has no time', (v) => {
    expect(msgTehran(v)).toBeNull();
  });

  it('reads text and fractional numbers as whole milliseconds', () => {
    expect(hhmm(msgTehran(String(utc('2025-01-01T08:05:00')))!)).toBe('11:35');
    expect(hhmm(msgTehran(utc('2025-01-01T08:05:00') + 0.7)!)).toBe('11:35');
  });

  // Now: Wednesday 1404-01-27 (2025-04-16), noon in Tehran.
  const now = tehranNow(utc('2025-04-16T08:30:00'));
  // Labels follow the day difference: 17 April gives -1, still today; 11 April gives 5, a bare
  // weekday; 6 April gives 10, a date. 19 March falls in 1403, so the year is added.
  it.each([
    ['2025-04-16T01:00:00', 'امروز'],
    ['2025-04-17T01:00:00', 'امروز'],
    ['2025-04-15T01:00:00', 'دیروز'],
    ['2025-04-12T01:00:00', 'شنبه'],
    ['2025-04-11T01:00:00', 'جمعه'],
    ['2025-04-06T08:00:00', 'یک‌شنبه 17 فروردین'],
    ['2025-03-19T08:00:00', 'چهارشنبه 29 اسفند 1403'],
  ])('%s is labelled %j', (at, label) => {
    expect(dayLabel(msgTehran(utc(at))!, now)).toBe(label);
  });

  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [0, '0:00'],
    [600, '10:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });

  it.each([
    [5000, 75000, '0:05 / 1:15'],
    [5000, 0, '0:05'],
    [0, 0, ''],
  ])('position %i of %i reads %j', (pos, dur, text) => {
    expect(timeText(pos, dur)).toBe(text);
  });
});
