// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioGuard } from '../../core/media/audio_guard';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs } from '../../platform/preferences';
import { EnglivaListeningScreen } from './engliva_listening_screen';
import { NO_AUDIO } from './engliva_listening_state';
import type { ListeningDeps } from './listening_wiring';

// Frame callbacks are dropped, so no work queued for a frame can run during or after a test.
beforeEach(() => setFrameSchedulerForTesting(() => {}));
afterEach(() => {
  cleanup();
  setFrameSchedulerForTesting(null);
  AudioGuard.resetForTesting();
});

describe('listening screen messages', () => {
  it('shows the no-audio message on the page the screen is on, after React mounted it twice', async () => {
    const deps: ListeningDeps = {
      prefs: await memoryPrefs(),
      signedInId: () => 'u1',
      storedUserId: () => null,
      mainLevel: async () => 'A1',
      profileLevel: async () => null,
      // The address is a single space, not an empty list of stories: the row still counts as a
      // story, so the play button is drawn, and tapping it has to end in the no-audio message.
      fetchStories: async () => [{ id: 10, title: 'Unit 1', content: 'Hi.', audio_url: ' ', unit_number: 1 }],
      fetchWords: async () => [],
      fetchSentences: async () => [],
      makePlayer: () => new FakeAudioPlayer('p'),
      playFirst: async () => true,
      mediaUrls: () => [],
      random: Math.random,
      log: () => {},
    };
    const nav = new NavigatorState();
    // The screen is pushed as a page because its message is shown through the navigator of the
    // page it is on.
    nav.push(() => <EnglivaListeningScreen deps={deps} />, { name: 'listening' });
    render(<NavigatorView nav={nav} />);
    // An empty async `act` lets the promises started on mount settle inside React's test scope
    // before the button is looked for.
    await act(async () => {});
    await act(async () => fireEvent.click(await screen.findByTestId('story-play')));
    expect((await screen.findByTestId('listening-snack')).textContent).toBe(NO_AUDIO);
  });
});
