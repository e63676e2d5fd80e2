/*
 * Pins how a typed page number, a search text and a book's page offset are read, and how the cache
 * key and scan path are put together. The cases are plain values in and out, with no shared state
 * or order between them.
 */
import { describe, expect, it } from 'vitest';
import { normalizeText, pageCacheKey, pageImagePath, pageOffsetOf, parsePageNumber } from './page_lookup';

describe('parsePageNumber', () => {
  it.each([
    ['۱۲', 12],
    ['١٢', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+7', 7],
    ['0x10', 16],
    ['0X1f', 31],
    ['0', 0],
    ['-0', 0],
    ['۰۱۲', 12],
    ['', null],
    ['   ', null],
    ['12.5', null],
    ['abc', null],
    ['12abc', null],
    ['1e2', null],
    ['0x', null],
    ['+', null],
    ['1 2', null],
    ['99999999999999999999', null],
  ])('%j', (text, n) => {
    // toBe tells 0 from -0, so the "-0" case demands a plain zero. Text that is not wholly an
    // integer, or is too large, gives null.
    expect(parsePageNumber(text)).toBe(n);
  });
});

describe('normalizeText', () => {
  it('joins half-spaces, takes Persian letters and ASCII digits, lower-cases and keeps the edges', () => {
    expect(normalizeText(' مي\u200cكنم ABC ۱٢3 ')).toBe(' می کنم abc 123 ');
  });
});

describe('pageOffsetOf', () => {
  it.each([
    [{ page_offset: '2' }, 2],
    [{ page_offset: '2.0' }, 0],
    [{ page_offset: 'abc' }, 0],
    [{ page_offset: null }, 0],
    [{ page_offset: 12 }, 12],
    [{ page_offset: ' 4 ' }, 4],
    [{}, 0],
    [null, 0],
  ])('%j', (book, offset) => {
    // An offset that is not a whole number falls back to 0, even "2.0".
    expect(pageOffsetOf(book)).toBe(offset);
  });
});

it('keys the cached row by book, printed and stored page and names the scan by the stored page', () => {
  // Printed page 5 and stored page 7 differ here, so swapping them would show.
  expect(pageCacheKey('12', 5, 7)).toBe('12_5_7');
  expect(pageImagePath('12', 7)).toBe('/storage/v1/object/public/dorsano_books/12/page_7.png');
});
