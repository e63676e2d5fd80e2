// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs } from '../../platform/preferences';
import { STORIES_FAILED } from '../shared/english_load_failed';
import { EnglivaReadingScreen } from './engliva_reading_screen';
import type { ReadingListDeps } from './reading_list_state';

// Scheduled frame callbacks are dropped, so nothing driven by frames runs during these tests.
beforeEach(() => setFrameSchedulerForTesting(() => {}));
afterEach(() => {
  cleanup();
  setFrameSchedulerForTesting(null);
});

describe('graded story list screen', () => {
  it('shows the level’s stories once React has mounted it, taken away and mounted it again', async () => {
    const deps: ReadingListDeps = {
      prefs: await memoryPrefs(),
      signedInId: () => 'u1',
      storedUserId: () => null,
      mainLevel: async () => 'B1',
      profileLevel: async () => null,
      // The level is written into the title, so finding "B1 story" shows that the main level
      // reached the fetch. The profile level is null here and cannot be its source.
      fetchStories: async (level) => [{ id: 1, title: `${level} story`, book_number: 3, unit_number: 1 }],
      log: () => {},
    };
    const nav = new NavigatorState();
    nav.push(() => <EnglivaReadingScreen deps={deps} />, { name: 'reading' });
    render(<NavigatorView nav={nav} />);
    // An empty async act lets the promises started by mounting settle and React apply their
    // results.
    await act(async () => {});
    expect((await screen.findByTestId('story-title')).textContent).toContain('B1 story');
  });

  it('a failed read shows that it failed with a try again, never the no-stories text', async () => {
    // Read on each fetch, so one set of deps can fail first and succeed later without mounting the
    // screen again.
    let fail = true;
    const deps: ReadingListDeps = {
      prefs: await memoryPrefs(),
      signedInId: () => 'u1',
      storedUserId: () => null,
      mainLevel: async () => 'B1',
      profileLevel: async () => null,
      fetchStories: async (level) => {
        if (fail) throw new Error('500');
        return [{ id: 1, title: `${level} story`, book_number: 3, unit_number: 1 }];
      },
      log: () => {},
    };
    const nav = new NavigatorState();
    nav.push(() => <EnglivaReadingScreen deps={deps} />, { name: 'reading' });
    render(<NavigatorView nav={nav} />);
    await act(async () => {});
    expect((await screen.findByTestId('reading-failed')).textContent).toContain(STORIES_FAILED);
    // `queryByTestId` returns null for a missing element where `getByTestId` would throw. A failed
    // read must not look like a level that has no stories.
    expect(screen.queryByTestId('reading-empty')).toBeNull();
    // Has to change before the click, since the retry calls `fetchStories` again.
    fail = false;
    await act(async () => fireEvent.click(screen.getByTestId('reading-failed-retry')));
    expect((await screen.findByTestId('story-title')).textContent).toContain('B1 story');
    // A successful retry must also take the failure notice away, not just add the list.
    expect(screen.queryByTestId('reading-failed')).toBeNull();
  });
});
