// The companion section's saves, driven with a store that refuses writes: the sheet says the save
// failed, keeps what was entered and does not close as if saved.
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../platform/navigator';
import { MemoryPrefsBackend, Preferences } from '../platform/preferences';
import type { ChatEntry } from './chat/chat_entry';
import type { ChatHost } from './chat/chat_host';
import { RenameSheetState } from './chat/chat_sheets';
import { CompanionSwitcherState, type SwitcherHost } from './switcher/companion_switcher_state';

/**
 * Refusal is switched on only after `init`, so the preferences start normally and just the later
 * writes fail.
 */
async function store(refuse: boolean): Promise<Preferences> {
  const backend = new MemoryPrefsBackend();
  const p = new Preferences(backend);
  await p.init();
  backend.failWrites = refuse;
  return p;
}

/**
 * One face for both sheets, so a single test body can check them. The results are functions
 * because the flags behind them change during the save and must be read afterwards.
 */
interface Opened {
  /** Enters the user's value and saves. */
  save(): Promise<void>;
  closedAsSaved: () => boolean;
  failed: () => boolean;
  entered: () => string;
}

async function rename(fault: 'store' | 'server'): Promise<Opened> {
  const nav = new NavigatorState();
  nav.push(() => null);
  // The cast skips the type check: a host member that the rename sheet comes to need must be added
  // here by hand, or it is undefined when the test runs.
  const chat = {
    nav,
    prefs: await store(fault === 'store'),
    mounted: true,
    effectiveUserId: 'u1',
    currentAvatarId: 'parsa',
    currentAvatarName: 'پارسا',
    messages: [] as readonly ChatEntry[],
    // Applies the change at once; there is nothing to redraw.
    setState(fn?: () => void) {
      fn?.();
    },
  } as unknown as ChatHost;
  const r = new RenameSheetState(chat);
  r.mount({});
  let closed = false;
  r.onSaved = () => {
    closed = true;
  };
  return {
    save: async () => {
      r.nameController.text = 'دوست تازه';
      await r.save();
    },
    closedAsSaved: () => closed,
    failed: () => r.failed,
    entered: () => r.nameController.text,
  };
}

async function switcher(fault: 'store' | 'server'): Promise<Opened> {
  const p = await store(fault === 'store');
  let applied = false;
  const host: SwitcherHost = {
    variant: 'chat',
    prefs: p,
    mounted: true,
    scope: async () => 'u1',
    companion: () => ({ id: 'duzez', name: 'پناه', customAvatarBase64: null, customAvatarPath: null }),
    // Succeeds under the "store" fault, so a failure reported there comes from the preferences
    // alone.
    updateSelectedAvatar: async () => fault !== 'server',
    syncNotifications: () => undefined,
    // Counted as closed together with `onSaved`, so a choice applied in spite of the refused write
    // fails the test too.
    applyChoice: async () => {
      applied = true;
    },
  };
  const s = new CompanionSwitcherState(host, 'u1', async () => null);
  let closed = false;
  s.onSaved = () => {
    closed = true;
  };
  s.mount({});
  return {
    save: async () => {
      s.nameController.text = 'دوست تازه';
      await s.save();
    },
    closedAsSaved: () => closed || applied,
    failed: () => s.failed,
    entered: () => s.nameController.text,
  };
}

describe('companion saves that fail', () => {
  // The first two values of a row fill the test's name; the third opens the sheet with that row's
  // fault.
  it.each([
    ['the rename sheet', 'store', rename],
    ['the companion switcher', 'store', switcher],
  ] as const)('%s with a refusing %s says so, keeps the entry and stays open', async (_name, fault, open) => {
    const o = await open(fault);
    await o.save();
    expect(o.failed()).toBe(true);
    expect(o.closedAsSaved()).toBe(false);
    expect(o.entered()).toBe('دوست تازه');
  });
});
