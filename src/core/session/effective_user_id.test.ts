/*
 * Walks the fallback chain of the user id with stubbed sources: session, user data, installation,
 * guest. Each row fills the later sources too where it can, so a wrong order would show as a
 * different id.
 */
import { describe, expect, it } from 'vitest';
import { effectiveUserIdFrom, type UserIdSources } from './effective_user_id';

describe('the effective user id', () => {
  const offline = (): Promise<unknown> => Promise.reject(new Error('storage unavailable'));
  const install = (id: string) => async (): Promise<unknown> => id;
  it.each<[string, unknown, unknown, UserIdSources['installId'], string]>([
    ['the session id first', ' s-1 ', 7, install('inst'), 's-1'],
    ['the user data id, as text, when the session has none', null, 7, install('inst'), '7'],
    ['a blank session id counts as none', '  ', ' d-2 ', install('inst'), 'd-2'],
    ['the install id without either', '', null, install(' inst-3 '), 'inst-3'],
    ['the guest id when the install id is blank', undefined, '', install(' '), 'guest_user'],
    ['the guest id when the install id cannot be read', null, null, offline, 'guest_user'],
  ])('%s', async (_, sessionId, dataId, installId, want) => {
    // The sources carry raw values: 7 must come out as the text "7", and blanks must move on to
    // the next source.
    await expect(
      effectiveUserIdFrom({ sessionId: () => sessionId, dataId: () => dataId, installId }),
    ).resolves.toBe(want);
  });
});
