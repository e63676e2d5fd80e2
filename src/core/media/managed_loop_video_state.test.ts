/*
 * Checks the start and stop rules of the looping previews and their shared slot count, without
 * React or a real video. Each tile joins one state object to a host whose answers are plain
 * fields, so a test changes a field, calls `evaluate()` and flushes the pending promises. Slots
 * are taken and given back synchronously, while player set-up finishes in later microtasks;
 * several tests look at the moment between the two. The budget is a static count shared by all
 * tiles, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../platform/video';
import { LoopVideoBudget, ManagedLoopVideoState } from './managed_loop_video_state';

/**
 * `start()` awaits initialising, looping, volume and play one after another, and each needs
 * further microtasks. Ten turns let the chain finish with no timer involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The host callbacks read these fields at call time, so a change takes effect at the next
 * `evaluate()` without rebuilding anything.
 */
interface Tile {
  state: ManagedLoopVideoState;
  visible: boolean;
  mounted: boolean;
  idle: boolean;
  players: FakeVideoPlayer[];
  /** Set before a start to hold its initialisation open. */
  gate: Promise<void> | null;
  failInit: boolean;
}

function tile(asset = 'assets/videos/a.mp4'): Tile {
  // The cast covers the absent `state`: its host closures need `t` to exist first, so it is
  // assigned right after.
  const t: Tile = {
    visible: true,
    mounted: true,
    idle: false,
    players: [],
    gate: null,
    failInit: false,
  } as unknown as Tile;
  t.state = new ManagedLoopVideoState(asset, {
    mounted: () => t.mounted,
    isVisible: () => t.visible,
    userIdle: () => t.idle,
    createPlayer: (a) => {
      const p = new FakeVideoPlayer({ asset: a });
      // The gate is copied at creation. Clearing `t.gate` later frees only players made from then
      // on; an earlier one keeps waiting on its own promise.
      p.initGate = t.gate;
      if (t.failInit) p.failInit = new Error('missing asset');
      t.players.push(p);
      return p;
    },
  });
  return t;
}

const playing = (tiles: Tile[]) => tiles.filter((t) => t.state.player?.value.isPlaying).length;

/**
 * No await sits between the evaluations, so slots go out in array order: of five tiles the first
 * four take them and the fifth gets none.
 */
async function evaluateAll(tiles: Tile[]): Promise<void> {
  for (const t of tiles) t.state.evaluate();
  await flush();
}

beforeEach(() => LoopVideoBudget.resetForTesting());
afterEach(() => LoopVideoBudget.resetForTesting());

describe('ManagedLoopVideoState', () => {
  it('rests on its frame while the user is idle, keeping player and slot, and plays again after', async () => {
    const t = tile();
    await evaluateAll([t]);
    const p = t.state.player as FakeVideoPlayer;
    t.idle = true;
    await evaluateAll([t]);
    expect([p.value.isPlaying, p.disposed, t.state.player === p, LoopVideoBudget.count]).toEqual([
      false,
      false,
      true,
      1,
    ]);
    expect(p.calls.at(-1)).toBe('pause');
    t.idle = false;
    await evaluateAll([t]);
    expect(p.value.isPlaying).toBe(true);
    expect(t.players).toHaveLength(1);
  });

  it('a loop that starts while the user is idle shows its first frame without playing', async () => {
    const t = tile();
    t.idle = true;
    await evaluateAll([t]);
    const p = t.state.player as FakeVideoPlayer;
    expect([t.state.ready, p.value.isPlaying]).toEqual([true, false]);
    // Not merely paused again: `start()` skips `play` when the user is already idle.
    expect(p.calls).not.toContain('play');
  });

  it('five on one screen: four play, the fifth starts once one scrolls away', async () => {
    const tiles = [tile(), tile(), tile(), tile(), tile()];
    await evaluateAll(tiles);
    expect(playing(tiles)).toBe(4);
    expect(tiles[4].state.player).toBeNull();
    expect(LoopVideoBudget.count).toBe(4);
    const p0 = tiles[0].state.player as FakeVideoPlayer;
    // The exact order matters: looping and zero volume are set before `play`, so no sound can slip
    // out.
    expect(p0.calls).toEqual(['initialize', 'setLooping true', 'setVolume 0', 'play']);

    tiles[0].visible = false;
    tiles[0].state.evaluate();
    await flush();
    expect(p0.disposed).toBe(true);
    expect(LoopVideoBudget.count).toBe(3);
    // A freed slot is not announced to waiting instances; the fifth starts only because it is
    // evaluated again.
    tiles[4].state.evaluate();
    await flush();
    expect(playing(tiles)).toBe(4);
    expect(tiles[4].state.player?.value.isPlaying).toBe(true);
  });

  it('going to the background stops every instance and frees every slot; returning starts them again', async () => {
    const tiles = [tile(), tile(), tile()];
    await evaluateAll(tiles);
    for (const t of tiles) t.state.setAppActive(false);
    await flush();
    expect([playing(tiles), LoopVideoBudget.count]).toEqual([0, 0]);
    expect(tiles.every((t) => t.players[0].disposed)).toBe(true);
    for (const t of tiles) t.state.setAppActive(true);
    await flush();
    expect([playing(tiles), LoopVideoBudget.count]).toEqual([3, 3]);
    // A stopped instance builds a new player rather than keeping a paused one.
    expect(tiles[0].players).toHaveLength(2);
  });

  it('a covered page stops its instances', async () => {
    const t = tile();
    await evaluateAll([t]);
    t.state.setTickerEnabled(false);
    // Asserted without a flush, because `stop()` clears the player and returns the slot before the
    // disposal settles.
    expect([t.state.player, LoopVideoBudget.count]).toEqual([null, 0]);
  });

  it('a stop while initialising drops the player and leaks no slot', async () => {
    const t = tile();
    let open!: () => void;
    t.gate = new Promise((r) => {
      open = r;
    });
    t.state.evaluate();
    // `start()` runs synchronously up to its first await, so the slot is already held while the
    // gate is closed.
    expect([t.state.starting, LoopVideoBudget.count]).toEqual([true, 1]);
    t.visible = false;
    t.state.evaluate();
    expect(LoopVideoBudget.count).toBe(0);
    // The stop moved the generation from 1 to 2. The resumed start still holds 1, so it disposes
    // its own player, and `finish(1)` returns early without releasing a second time.
    open();
    await flush();
    expect(t.players[0].disposed).toBe(true);
    expect([t.state.player, t.state.starting, LoopVideoBudget.count]).toEqual([null, false, 0]);
  });

  it('disposed while initialising: the player is released and the count stays at 0, never below', async () => {
    const t = tile();
    let open!: () => void;
    t.gate = new Promise((r) => {
      open = r;
    });
    t.state.evaluate();
    t.mounted = false;
    t.state.dispose();
    // Repeated endings must be harmless: `holdsSlot` is false after the first release, so the
    // later calls give nothing back.
    t.state.dispose();
    t.state.stop();
    open();
    await flush();
    expect(t.players[0].disposed).toBe(true);
    expect(LoopVideoBudget.count).toBe(0);
  });

  it('shown again after a removal during its start (React re-adds it): starts afresh and plays, one slot held', async () => {
    const t = tile();
    let open!: () => void;
    t.gate = new Promise((r) => {
      open = r;
    });
    t.state.evaluate();
    t.mounted = false;
    t.state.dispose();
    t.mounted = true;
    t.gate = null;
    // The first start has generation 1, the disposal makes it 2 and this start 3. When the old one
    // resumes it finds 3, drops its player and leaves the new start's slot and flags alone.
    t.state.evaluate();
    open();
    await flush();
    expect(t.players.map((p) => [p.disposed, p.value.isPlaying])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect([t.state.player === t.players[1], LoopVideoBudget.count]).toEqual([true, 1]);
  });

  it('a missing asset leaves the instance empty, gives the slot back and retries next time', async () => {
    const t = tile('assets/videos/missing.mp4');
    t.failInit = true;
    await evaluateAll([t]);
    expect([t.state.player, t.state.ready, LoopVideoBudget.count]).toEqual([null, false, 0]);
    // The failed start left no player and `starting` false, so a plain evaluation is enough to try
    // again with a second player.
    await evaluateAll([t]);
    expect(t.players).toHaveLength(2);
  });

  it('a paused ready player is told to play again', async () => {
    const t = tile();
    await evaluateAll([t]);
    const p = t.state.player as FakeVideoPlayer;
    // Pauses the player behind the state's back; `ready` stays true, so `evaluate()` resumes this
    // player and does not build another.
    await p.pause();
    t.state.evaluate();
    await flush();
    expect(p.value.isPlaying).toBe(true);
  });
});
