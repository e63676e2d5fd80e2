/*
 * Pins which source an avatar comes from, the Base64 decoding beneath it and the one rule that
 * swaps a shown name. The tables run on plain values; only the one-entry cache of the last decoded
 * picture carries over from case to case.
 */
import { describe, expect, it } from 'vitest';
import { base64Bytes, displayCompanionName, getCompanionAvatarProvider } from './companion_catalogue';

describe('getCompanionAvatarProvider', () => {
  const DEFAULT = { kind: 'asset', path: 'assets/images/duzez.jpg' };
  it.each([
    [
      'a built-in companion',
      { effectiveAvatarId: 'hana' },
      { kind: 'asset', path: 'assets/images/hana.jpg' },
    ],
    ['an unknown id', { effectiveAvatarId: 'panah' }, DEFAULT],
    [
      'the user-made one with its picture',
      { effectiveAvatarId: 'custom', customAvatarBase64: 'AQID', customAvatarPath: '/p.jpg' },
      { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]) },
    ],
    [
      'a picture that is not Base64, with a file',
      { effectiveAvatarId: 'custom', customAvatarBase64: '%%%', customAvatarPath: '/documents/me.jpg' },
      { kind: 'file', path: '/documents/me.jpg', fallback: 'assets/images/duzez.jpg' },
    ],
    ['neither picture nor file', { effectiveAvatarId: 'custom', customAvatarPath: '' }, DEFAULT],
  ])('%s', (_, c, source) => {
    expect(getCompanionAvatarProvider(c)).toEqual(source);
  });

  it('decodes an unchanged picture once', () => {
    const c = { effectiveAvatarId: 'custom', customAvatarBase64: 'AQID' };
    const a = getCompanionAvatarProvider(c);
    const b = getCompanionAvatarProvider(c);
    // Identity, not equality: the second call must hand back the very array the cache holds. A
    // fresh decode of the same text would have equal bytes and still fail here.
    expect(a.kind === 'bytes' && b.kind === 'bytes' && a.bytes === b.bytes).toBe(true);
  });
});

// White space goes first, so `AQ ID\n` becomes `AQID`, whose four characters hold three bytes.
// Empty text returns null before decoding; the last text fails because `atob` throws on "!".
it.each([
  ['AQ ID\n', [1, 2, 3]],
  ['', null],
  ['not base64!', null],
])('base64Bytes(%j)', (text, bytes) => {
  const out = base64Bytes(text);
  expect(out ? [...out] : null).toEqual(bytes);
});

it.each([
  ['goy', 'نَفَس', 'مانا'],
  ['goy', 'مانا', 'مانا'],
  ['duzez', 'نَفَس', 'نَفَس'],
])('displayCompanionName(%s, %s)', (id, name, shown) => {
  expect(displayCompanionName(id, name)).toBe(shown);
});
