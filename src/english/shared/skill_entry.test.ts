/*
 * Checks that the server message and the tour of a page start together, once, and not at all if
 * the page has closed before the frame. The frame scheduler is replaced by a list, so each row can
 * start the page, set `mounted`, and then run the frames by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { ScreenTour } from '../../core/ui/screen_tour';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { startMessageThenTour } from './skill_entry';

afterEach(() => {
  setFrameSchedulerForTesting(null);
  vi.restoreAllMocks();
});

describe('the page message and tour of a skill page', () => {
  it.each([
    ['started once: shown once', 1, true, 1],
    ['started again by the page shown a second time: still shown once', 2, true, 1],
    ['the page closed before the frame: not shown', 1, false, 0],
  ])('%s', (_, starts, mountedAtFrame, shown) => {
    const frames: (() => void)[] = [];
    setFrameSchedulerForTesting((fn) => frames.push(fn));
    const message = vi.spyOn(ServerPageMessageHelper, 'checkAndShow').mockResolvedValue(undefined);
    const tour = vi.spyOn(ScreenTour, 'maybeStart').mockResolvedValue(undefined);
    const page = { mounted: true, route: null, nav: null };
    for (let i = 0; i < starts; i++) startMessageThenTour(page, 'engliva_writing', 'writing', () => [], 10);
    page.mounted = mountedAtFrame;
    // With two starts, the first callback holds number 1, finds 2 stored for the same page object
    // and returns, so both counts stay at 1.
    for (const f of frames) f();
    expect([message.mock.calls.length, tour.mock.calls.length]).toEqual([shown, shown]);
  });
});
