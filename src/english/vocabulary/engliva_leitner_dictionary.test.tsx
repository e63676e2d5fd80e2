// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefs } from '../../platform/preferences';
import { DictionaryTab } from './engliva_leitner_dictionary';
import { EnglivaLeitnerScreenState } from './engliva_leitner_state';
import type { TrainerState } from './engliva_leitner_trainer';

// Runs the dictionary tab against a real screen state with in-memory preferences and a recording
// search, to check the typing delay and the binding between field and controller. Real timers are
// restored after each test because one test installs fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Waits until the state is ready, then returns view as a function so that a test can change the
 * clock before anything is rendered.
 */
async function open() {
  const searched: string[] = [];
  const s = new EnglivaLeitnerScreenState(
    { level: 'B1' },
    {
      leitner: { prefs: await memoryPrefs(), server: () => null, remindersSoon: () => {}, log: () => {} },
      source: null,
      dictionary: {
        search: async (q) => {
          // Logs each query in order and finds nothing, so the tests see exactly which searches
          // were sent.
          searched.push(q);
          return [];
        },
      },
      afterFirstFrame: () => {},
    },
  );
  s.mount({});
  await s.ready;
  return { s, searched, view: () => render(<DictionaryTab s={s as TrainerState} />) };
}

const field = () => screen.getByTestId('leitner-search') as HTMLInputElement;

describe('dictionary search field', () => {
  it('is bound to the state controller: typing searches the last text once, 400 ms on', async () => {
    const { s, searched, view } = await open();
    // Installed after open, whose setup awaits run on real time, and before typing, so the search
    // delay is under the test's control.
    vi.useFakeTimers();
    view();
    for (const text of ['a', 'ap', "app'"]) fireEvent.change(field(), { target: { value: text } });
    expect([s.searchController.text, s.searchQuery]).toEqual(["app'", "app'"]);
    await vi.advanceTimersByTimeAsync(399);
    // The one entry is an empty search made before the typed text was due; at 399 ms nothing typed
    // has been sent.
    expect(searched).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    // Only the last of the three texts is searched, and its apostrophe is gone from the query
    // although the field keeps it.
    expect(searched).toEqual(['', 'app']);
  });

  it('shows text the controller is given and keeps it when the tab is drawn again', async () => {
    const { s, view } = await open();
    const first = view();
    // Setting the text from code happens outside a React event, so act flushes the redraw before
    // the field is read.
    act(() => {
      s.searchController.text = 'book';
    });
    expect(field().value).toBe('book');
    first.unmount();
    // The second render is a new component, so the surviving text must come from the controller
    // held by the state.
    view();
    expect(field().value).toBe('book');
    s.unmount();
    expect(s.searchController.disposed).toBe(true);
  });
});
