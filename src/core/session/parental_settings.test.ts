/*
 * Pins which typed numbers are rewritten to begin with 0 and which pass through, such as
 * 00989121234567, which starts with neither +98 nor 98.
 */
import { describe, expect, it } from 'vitest';
import { normalizeIranPhone } from './parental_settings';

describe('normalizeIranPhone', () => {
  it.each([
    ['+98 912-123-4567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['989121234567', '09121234567'],
    ['  0912 123 4567 ', '09121234567'],
    ['00989121234567', '00989121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '٠٩١٢١٢٣٤٥٦٧'],
    ['(0912).123', '(0912).123'],
    ['912123456', '912123456'],
  ])('%j → %j', (typed, stored) => {
    expect(normalizeIranPhone(typed)).toBe(stored);
  });
});
