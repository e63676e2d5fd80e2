/*
 * Runs the share dialog's save flow against fake platform calls and checks both its result and its
 * order. The helper writes each save, copy, app opening, explanation and message into one log, so
 * a single comparison shows what happened and in what sequence. The tests cover the full flow with
 * its delayed app opening, each early end, a second run during a save, and closing the dialog
 * midway. Time is faked, so the delay can be examined to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARE_CARD } from '../../core/config';
import type { SaveImageOutcome } from '../../core/ui/share_image_io';
import { NavigatorState } from '../../platform/navigator_state';
import {
  OPEN_APP_DELAY_MS,
  type ShareDeps,
  type ShareDialogArgs,
  ShareDialogState,
} from './engliva_share_card';
import { CAPTION, SHARE_TEXTS as T } from './engliva_share_texts';

const ARGS: ShareDialogArgs = {
  name: 'سارا',
  title: 'نوآموز 🌱',
  hours: '12.5',
  brand: 'Engliva',
  points: 18,
  bestStreak: 3,
  gold: 1,
  silver: 0,
  bronze: 2,
  photo: null,
};

/** A mounted dialog state with recorded platform calls; `log` keeps their order. */
function setup(
  o: { permission?: boolean; explain?: boolean; outcome?: SaveImageOutcome; png?: Uint8Array | null } = {},
) {
  const nav = new NavigatorState();
  const log: string[] = [];
  const saved: string[] = [];
  const deps: ShareDeps = {
    hasPermission: async () => o.permission ?? true,
    // Null has to stay distinct from an omitted option: null plays a failed capture, while leaving
    // it out gives a small picture. A ?? here would merge the two.
    render: async () => (o.png === undefined ? new Uint8Array([137, 80, 78, 71]) : o.png),
    save: async (_b, name) => {
      saved.push(name);
      log.push('save');
      return o.outcome ?? 'gallery';
    },
    copy: async (text) => {
      // Logs whether the copied text is exactly the caption, which keeps the long text out of the
      // expected lists.
      log.push(`copy:${text === CAPTION}`);
    },
    open: async (web, opts) => {
      log.push(`open:${web}|${opts?.appUrl ?? ''}`);
    },
    // A fixed clock makes the file name predictable: engliva_1767000000123.
    now: () => 1767000000123,
  };
  const s = new ShareDialogState(nav, deps);
  // Replaced on the instance, so the answer comes from the option and no dialog has to be shown
  // and tapped.
  s.explainPermission = async () => {
    log.push('explain');
    return o.explain ?? false;
  };
  const snack = () => {
    const c = nav.currentSnackBar?.content as { props: { children: string } } | undefined;
    return c?.props.children ?? null;
  };
  nav.subscribe(() => {
    const t = snack();
    // The navigator can notify again while the same message is showing; a repeat directly after
    // itself is not logged twice.
    if (t && log.at(-1) !== `say:${t}`) log.push(`say:${t}`);
  });
  s.mount(ARGS);
  return { s, nav, log, saved, snack };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the share dialog save flow', () => {
  it('main button: saved as engliva_<ms>, caption copied before the message, the network app 900 ms later', async () => {
    const { s, log, saved } = setup();
    const run = s.run(true);
    // One millisecond before the delay ends, the app must not be open yet; the next step of 1 ms
    // opens it.
    await vi.advanceTimersByTimeAsync(OPEN_APP_DELAY_MS - 1);
    expect(log).toEqual(['save', 'copy:true', `say:${T.savedOpening}`]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(log.at(-1)).toBe(`open:${SHARE_CARD.networkWebHome}|${SHARE_CARD.networkAppLink}`);
    expect(saved).toEqual(['engliva_1767000000123']);
    expect(s.busy).toBe(false);
  });

  // Rows that pass true all end before the opening delay, and the successful ones pass false. That
  // is why the run can be awaited without moving the fake clock.
  it.each<[string, Parameters<typeof setup>[0], boolean, string[]]>([
    ['save only', {}, false, ['save', `say:${T.saved}`]],
    ['refused permission', { outcome: 'denied' }, true, ['save', `say:${T.denied}`]],
    ['failed save', { outcome: 'error' }, true, ['save', `say:${T.saveFailed}`]],
    ['no picture', { png: null }, true, [`say:${T.captureFailed}`]],
    ['explanation declined', { permission: false, explain: false }, true, ['explain']],
    [
      'explanation accepted',
      { permission: false, explain: true },
      false,
      ['explain', 'save', `say:${T.saved}`],
    ],
  ])('%s', async (_name, o, openApp, expected) => {
    const { s, log } = setup(o);
    await s.run(openApp);
    expect(log).toEqual(expected);
    expect(s.busy).toBe(false);
  });

  it('a second run while busy does nothing; closed meanwhile, the save ends without a message', async () => {
    let release: (o: SaveImageOutcome) => void = () => undefined;
    const { s, nav, saved } = setup();
    const deps = (s as unknown as { deps: ShareDeps }).deps;
    // The save is held open until release is called, which keeps the dialog busy for as long as
    // the test needs.
    deps.save = (_b, name) => {
      saved.push(name);
      return new Promise((r) => {
        release = r;
      });
    };
    const first = s.run(false);
    // Advancing by 0 ms runs the pending promise steps, so the first run gets as far as its save.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.busy).toBe(true);
    // These calls must return at once: the first save is still held, and a run that waited for it
    // would hang the test.
    await s.run(true);
    await s.run(false);
    expect(saved).toHaveLength(1);
    s.unmount();
    release('gallery');
    await first;
    expect(nav.currentSnackBar).toBeNull();
  });

  // The last column lists what may still be logged after closing. A picture that arrives late is
  // still saved, but no copy, message or app opening follows.
  it.each([
    ['while the picture is made: the save still ends, silently', 'render', ['save']],
    ['while waiting to open the network app: the app is not opened', 'open', []],
  ] as const)('closed %s; no timer is left', async (_, at, more) => {
    // Stays a no-op in the open case, where the picture was made long before, so the shared call
    // below is harmless.
    let draw: (png: Uint8Array) => void = () => undefined;
    const { s, log, nav } = setup();
    const deps = (s as unknown as { deps: ShareDeps }).deps;
    if (at === 'render')
      deps.render = () =>
        new Promise((r) => {
          draw = r;
        });
    const run = s.run(true);
    // 800 of the 900 ms have passed in the open case, so the dialog closes while the opening is
    // pending. In the render case 0 ms is enough to reach the held picture.
    await vi.advanceTimersByTimeAsync(at === 'open' ? OPEN_APP_DELAY_MS - 100 : 0);
    const before = [...log];
    s.unmount();
    draw(new Uint8Array([1, 2, 3]));
    // Past the message's own time on the page's snack bar too.
    await vi.advanceTimersByTimeAsync(20_000);
    void run;
    expect(log).toEqual([...before, ...more]);
    expect(log.some((l) => l.startsWith('open:'))).toBe(false);
    // In the open case the saved message was already shown before closing, so only the render case
    // can demand that none ever appeared.
    if (at === 'render') expect(nav.currentSnackBar).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
