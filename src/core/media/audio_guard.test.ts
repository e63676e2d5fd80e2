import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { NavigatorState } from '../../platform/navigator';
import { AudioGuard, AudioRouteObserver } from './audio_guard';

const flush = () => new Promise((r) => setTimeout(r, 0));

async function playing(label = 'p'): Promise<FakeAudioPlayer> {
  const p = new FakeAudioPlayer(label);
  await p.play({ url: `https://x/${label}.mp3` });
  return AudioGuard.track(p);
}

afterEach(() => AudioGuard.resetForTesting());

describe('AudioGuard', () => {
  it('tracks a player once and gives it back', () => {
    const p = new FakeAudioPlayer();
    expect(AudioGuard.track(p)).toBe(p);
    AudioGuard.track(p);
    expect(AudioGuard.tracked).toEqual([p]);
    AudioGuard.untrack(p);
    AudioGuard.untrack(p);
    expect(AudioGuard.tracked).toEqual([]);
  });

  it('stopAll stops live players, drops disposed ones and forgets players whose stop fails', async () => {
    const a = await playing('a');
    const gone = await playing('gone');
    await gone.dispose();
    const broken = await playing('broken');
    broken.failStop = true;
    const b = await playing('b');
    await AudioGuard.stopAll();
    expect([a.state, b.state]).toEqual(['stopped', 'stopped']);
    expect(AudioGuard.tracked).toEqual([a, b]);
    // The forgotten player is not stopped on later page changes.
    broken.calls.length = 0;
    await AudioGuard.stopAll();
    expect(broken.calls).toEqual([]);
  });

  it('releaseIdlePlayers releases stopped and completed players only and keeps them tracked', async () => {
    const story = await playing('story');
    await story.pause();
    story.positionMs = 4200;
    const word = await playing('word');
    word.force('completed');
    const stopped = await playing('stopped');
    await stopped.stop();
    const live = await playing('live');
    const failing = await playing('failing');
    await failing.stop();
    failing.failRelease = true;
    const gone = await playing('gone');
    await gone.dispose();

    await AudioGuard.releaseIdlePlayers();
    expect({
      story: [story.state, story.released, story.positionMs],
      word: word.released,
      stopped: stopped.released,
      live: [live.state, live.released],
    }).toEqual({
      story: ['paused', false, 4200],
      word: true,
      stopped: true,
      live: ['playing', false],
    });
    expect(AudioGuard.tracked).toEqual([story, word, stopped, live, failing]);
  });

  it('a player tracked while stopAll waits is left for the next run', async () => {
    const a = await playing('a');
    let late: FakeAudioPlayer | null = null;
    const origStop = a.stop.bind(a);
    a.stop = async () => {
      late ??= await playing('late');
      await origStop();
    };
    await AudioGuard.stopAll();
    expect(late!.state).toBe('playing');
    await AudioGuard.stopAll();
    expect(late!.state).toBe('stopped');
  });
});

describe('AudioRouteObserver', () => {
  const nav = () => {
    const n = new NavigatorState([new AudioRouteObserver()]);
    void n.push(() => null, { name: 'home' });
    return n;
  };

  it.each([
    ['push a page', (n: NavigatorState) => void n.push(() => null)],
    ['push and remove until', (n: NavigatorState) => void n.pushAndRemoveUntil(() => null, null)],
    ['replace the top page', (n: NavigatorState) => void n.pushReplacement(() => null)],
    ['replace a page in place', (n: NavigatorState) => n.replace(n.stack[0], () => null)],
    [
      'pop a page',
      (n: NavigatorState) => {
        n.pop();
      },
    ],
  ])('%s stops a playing player', async (_name, act) => {
    const n = nav();
    void n.push(() => null, { name: 'second' });
    await flush();
    const p = await playing();
    act(n);
    await flush();
    expect(p.state).toBe('stopped');
  });

  it('removing a page from under the top stops players', async () => {
    const n = nav();
    void n.push(() => null, { name: 'second' });
    const p = await playing();
    n.removeRoute(n.stack[0]);
    await flush();
    expect(p.state).toBe('stopped');
  });

  it.each([
    ['a dialog', (n: NavigatorState) => void n.showDialog(() => null)],
    ['a bottom sheet', (n: NavigatorState) => void n.showBottomSheet(() => null)],
  ])('opening and closing %s keeps the sound playing', async (_name, open) => {
    const n = nav();
    const p = await playing();
    open(n);
    await flush();
    expect(p.state).toBe('playing');
    n.pop();
    await flush();
    expect(p.state).toBe('playing');
  });
});
