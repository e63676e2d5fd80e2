// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDiscardable } from '../../platform/discarded_render.fixture';
import { ValueNotifier } from '../../platform/value_notifier';
import { ReadingAudioBar } from './reading_audio_bar';

// A bar left mounted by the previous test would make getByTestId find two elements and throw.
afterEach(cleanup);

/**
 * Mounts a paused bar at 5 s and returns the notifiers to drive it. `time` is a function because
 * the text has to be read again after each redraw.
 */
function bar(durationMs: number) {
  const position = new ValueNotifier(5000);
  const duration = new ValueNotifier(durationMs);
  const playing = new ValueNotifier(false);
  const onSeek = vi.fn();
  render(
    <ReadingAudioBar
      position={position}
      duration={duration}
      playing={playing}
      onToggle={() => undefined}
      onSkip={() => undefined}
      onSeek={onSeek}
      onClose={() => undefined}
    />,
  );
  const time = () => screen.getByTestId('reading-audio-time').textContent;
  const slider = screen.getByTestId('reading-audio-slider') as HTMLInputElement;
  return { position, playing, onSeek, time, slider };
}

describe('ReadingAudioBar', () => {
  it('shows the drag value while dragging, seeks on release and then follows the position again', () => {
    const b = bar(20_000);
    expect(b.time()).toBe('0:05/0:20');
    // React's onChange listens to the input event, so this moves the thumb without releasing it.
    // The drag value 8,400 reads 0:08 although the position report that follows says 6 s.
    fireEvent.input(b.slider, { target: { value: '8400' } });
    act(() => {
      b.position.value = 6000;
    });
    expect(b.time()).toBe('0:08/0:20');
    // The native change event stands for the release: it seeks and clears the drag value.
    fireEvent.change(b.slider, { target: { value: '8400' } });
    expect(b.onSeek).toHaveBeenCalledWith(8400);
    act(() => {
      b.position.value = 8500;
    });
    expect(b.time()).toBe('0:08/0:20');
    // 8,500 also reads 0:08, as the drag value did, so it takes this step to 0:12 to prove that
    // the bar follows the position again.
    act(() => {
      b.position.value = 12_000;
    });
    expect(b.time()).toBe('0:12/0:20');
  });

  it('is disabled at 0 before a duration is known, and names its play button by the state', () => {
    // A duration of 0 means unknown: the slider is disabled and the time drops its "/total" part
    // but still shows the position.
    const b = bar(0);
    expect(b.slider.disabled).toBe(true);
    expect(b.time()).toBe('0:05');
    expect(screen.getByTestId('reading-audio-toggle').getAttribute('aria-label')).toBe('پخش');
    act(() => {
      b.playing.value = true;
    });
    expect(screen.getByTestId('reading-audio-toggle').getAttribute('aria-label')).toBe('مکث');
  });

  it('a release seeks through the committed handler, not one from a render React threw away', async () => {
    const [committed, dropped, newer] = [vi.fn(), vi.fn(), vi.fn()];
    const notifiers = {
      position: new ValueNotifier(0),
      duration: new ValueNotifier(20_000),
      playing: new ValueNotifier(false),
    };
    const view = (onSeek: (ms: number) => void) => (
      <ReadingAudioBar
        {...notifiers}
        onToggle={() => undefined}
        onSkip={() => undefined}
        onSeek={onSeek}
        onClose={() => undefined}
      />
    );
    const r = renderDiscardable(view, committed);
    // Renders with another handler without committing it; the release below must still reach the
    // committed one.
    await r.discard(dropped);
    const slider = screen.getByTestId('reading-audio-slider');
    await act(async () => fireEvent.change(slider, { target: { value: '3000' } }));
    expect(committed).toHaveBeenCalledWith(3000);
    expect(dropped).not.toHaveBeenCalled();
    await r.unmount();
    // A handler that is committed is the one the next release calls.
    const s = render(view(committed));
    s.rerender(view(newer));
    fireEvent.change(screen.getByTestId('reading-audio-slider'), { target: { value: '4000' } });
    expect(newer).toHaveBeenCalledWith(4000);
    // Still the one call from the first half, so the second release went to the newer handler
    // alone.
    expect(committed).toHaveBeenCalledTimes(1);
  });
});
