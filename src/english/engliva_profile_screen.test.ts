/*
 * Checks that decodePhoto returns null for missing, blank, malformed or undisplayable text, and
 * otherwise the raw bytes together with a data URL.
 */
import { describe, expect, it } from 'vitest';
import { decodePhoto } from './engliva_profile_screen';

describe('the stored photo', () => {
  const yes = async () => true;
  it.each([
    [null, yes, null],
    ['   ', yes, null],
    ['not base64 !!', yes, null],
    // Base64 of bytes that the browser cannot show as a picture.
    ['AAEC', async () => false, null],
  ])('%j gives no photo', async (text, canShow, out) => {
    expect(await decodePhoto(text, canShow)).toBe(out);
  });

  it('decodes the bytes and keeps an address that shows them', async () => {
    // Eight Base64 characters, two of them padding, carry four bytes.
    const p = await decodePhoto('/9j/4A==', yes);
    expect(Array.from(p?.bytes ?? [])).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(p?.url).toBe('data:image/jpeg;base64,/9j/4A==');
  });
});
