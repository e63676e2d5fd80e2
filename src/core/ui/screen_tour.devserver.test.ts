// "Replay all tours" against the stand-in: the reset must outlive the next preference sync.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { leavePhones, syncOn, twoPhones, use } from '../session/two_phones.fixture';
import { UserStateSync } from '../session/user_state_sync';
import { ScreenTour } from './screen_tour';

let dev: DevServer;
beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a server that failed to start, when `dev` was never assigned.
  await dev?.stop();
});
afterEach(async () => {
  await dev.reset();
  leavePhones();
  UserStateSync.resetForTesting();
});

describe('replaying all tours', () => {
  it('survives the next sync and reaches the other phone', async () => {
    const { a, b, uid } = await twoPhones(dev);
    const pa = use(a);
    // Both stored states stop a tour from being offered, so a later `true` can only come from the
    // reset.
    await pa.setString(`engliva_tour_v1_landing_${uid}`, 'done');
    await pa.setString(`engliva_tour_v1_reading_${uid}`, 'later:2');
    await syncOn(a);
    // Phone b takes over the old states here, before the reset on phone a.
    await syncOn(b);
    use(a);
    await ScreenTour.resetAll();
    await syncOn(a);
    expect(await ScreenTour.shouldShow('landing')).toBe(true);
    expect(await ScreenTour.shouldShow('reading')).toBe(true);
    use(b);
    // Still false, because b holds the states from its first sync; the `true` after the next sync
    // therefore proves that the reset travelled through the server.
    expect(await ScreenTour.shouldShow('landing')).toBe(false);
    await syncOn(b);
    expect(await ScreenTour.shouldShow('landing')).toBe(true);
    expect(await ScreenTour.shouldShow('reading')).toBe(true);
  });
});
