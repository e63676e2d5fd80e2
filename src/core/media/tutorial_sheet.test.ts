/*
 * Drives the tutorial sheet's state object through mount and unmount without rendering it, with
 * fake players and four fake hosts. A test fills plan with the behaviour of the players to come,
 * opens the sheet and waits a tick for the asynchronous opening. It then checks which players were
 * created, which were disposed and what the state shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoPlayer, setVideoPlayerFactoryForTesting } from '../../platform/video';
import { HostBalancer } from '../network/host_balancer';
import { TutorialSheetState } from './tutorial_sheet';

const HOSTS = ['h1.test', 'h2.test', 'h3.test', 'h4.test'];
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a whole
 * chain of awaits can finish within one tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let made: FakeVideoPlayer[] = [];
/** What each new player does, in creation order. */
let plan: Array<(p: FakeVideoPlayer) => void> = [];

function open(key = 'chat_main'): TutorialSheetState {
  const s = new TutorialSheetState();
  s.mount({ tutorialKey: key });
  return s;
}

beforeEach(() => {
  HostBalancer.resetForTesting(HOSTS);
  made = [];
  plan = [];
  setVideoPlayerFactoryForTesting((src) => {
    const p = new FakeVideoPlayer(src);
    // Read before the push, so made.length is the index of this very player; without a plan entry
    // it keeps the fake's defaults.
    plan[made.length]?.(p);
    made.push(p);
    return p;
  });
});
afterEach(() => {
  setVideoPlayerFactoryForTesting(null);
  HostBalancer.resetForTesting();
});

describe('TutorialSheetState', () => {
  it('plays from the second host when the first cannot start, releasing the first player', async () => {
    plan = [(p) => (p.failInit = new Error('404'))];
    const s = open();
    await tick();
    expect(made).toHaveLength(2);
    expect(made[0].disposed).toBe(true);
    expect(s.player).toBe(made[1]);
    expect([s.ready, s.failed, made[1].value.isPlaying]).toEqual([true, false, true]);
  });

  it.each([
    ['a broken stream', new Error('decode'), false],
    ['a browser that blocks sound without a tap', new DOMException('no gesture', 'NotAllowedError'), true],
  ])('a start refused by %s: keeps the player only for the browser block', async (_name, error, kept) => {
    // All four hosts refuse alike, so the broken stream must run through the whole list, while the
    // browser block has to stop at the first player.
    plan = HOSTS.map(() => (p: FakeVideoPlayer) => (p.failPlay = error));
    const s = open();
    await tick();
    await tick();
    if (kept) {
      expect(made).toHaveLength(1);
      expect([s.player === made[0], s.ready, s.failed, made[0].disposed]).toEqual([true, true, false, false]);
    } else {
      expect(made).toHaveLength(4);
      expect(made.every((p) => p.disposed)).toBe(true);
      expect([s.player, s.failed]).toEqual([null, true]);
    }
  });

  it('shown twice by React while the player opens: one video plays, the other player is released', async () => {
    const s = new TutorialSheetState();
    s.mount({ tutorialKey: 'chat_main' });
    s.unmount();
    s.mount({ tutorialKey: 'chat_main' });
    await tick();
    expect(made).toHaveLength(2);
    // Comparing with a one-element list also proves that no second player is running.
    expect(made.filter((p) => p.value.isPlaying)).toEqual([s.player]);
    expect(made.map((p) => p.disposed)).toEqual([true, false]);
    s.unmount();
    await tick();
    expect(made[1].disposed).toBe(true);
  });

  it('closed while the player initialises: releases it and shows nothing', async () => {
    let release!: () => void;
    plan = [(p) => (p.initGate = new Promise<void>((r) => (release = r)))];
    const s = open();
    await tick();
    // The player is still a local variable of init here, so unmounting can't reach it; init must
    // release it once the gate opens.
    s.unmount();
    release();
    await tick();
    expect(made).toHaveLength(1);
    expect(made[0].disposed).toBe(true);
    expect(s.player).toBeNull();
  });

  // Such a key yields no addresses, so the loop body never runs and init goes straight to failed.
  it('a key outside the table fails without asking any host', async () => {
    const s = open('no_such_key');
    await tick();
    expect(made).toHaveLength(0);
    expect(s.failed).toBe(true);
  });
});
