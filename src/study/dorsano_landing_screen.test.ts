/*
 * Drives the landing state without rendering it, over in-memory preferences, and records page
 * messages and opened modules. Mounting starts a first read of the stored companion and opening a
 * module reads it again, so a test can change the store or unmount in between and see which pair,
 * if any, gets through.
 */
import { describe, expect, it } from 'vitest';
import { applyStoredCompanion, type SectionCompanion } from '../core/session/section_companion';
import { NavigatorState } from '../platform/navigator';
import { memoryPrefs, type PrefValue } from '../platform/preferences';
import { DorsanoLandingState } from './dorsano_landing_screen';

/** A landing state over a preferences store, recording page messages and opened modules. */
async function landing(stored: Record<string, PrefValue>, handed: [string, string] = ['goy', 'نَفَس']) {
  const p = await memoryPrefs(stored);
  const opened: [string, { name: string; companionId: string }][] = [];
  const messages: string[] = [];
  let hold: Promise<void> | null = null;
  const s = new DorsanoLandingState({
    nav: new NavigatorState(),
    readChoice: async (c: SectionCompanion) => {
      // Null until holdReads is called, so the read started by mount goes through and only later
      // ones wait.
      if (hold) await hold;
      return applyStoredCompanion(p, c);
    },
    pageMessage: async (st) => {
      messages.push(st.effectiveAvatarName);
    },
    openModule: (route, args) => opened.push([route, args]),
  });
  s.mount({ avatarId: handed[0], avatarName: handed[1] });
  // Mount does not wait for its first read; these turns let the read and then the page message
  // finish before a test looks.
  await Promise.resolve();
  await Promise.resolve();
  return {
    s,
    p,
    opened,
    messages,
    holdReads: () => {
      let release!: () => void;
      // The executor runs at once, so release is set before it is returned.
      hold = new Promise((r) => {
        release = r;
      });
      return release;
    },
  };
}

describe('study entry screen', () => {
  it('("goy", «نَفَس») with nothing stored: the page message, once, and both modules get «مانا»', async () => {
    const t = await landing({});
    expect(t.messages).toEqual(['مانا']);
    await t.s.navigateToModule('learn');
    await t.s.navigateToModule('correct');
    // An id that is neither module still re-reads the choice but opens nothing.
    await t.s.navigateToModule('other');
    expect(t.opened).toEqual([
      ['SchoolHelperScreen', { name: 'مانا', companionId: 'goy' }],
      ['HomeworkCorrectionScreen', { name: 'مانا', companionId: 'goy' }],
    ]);
    expect(t.messages).toHaveLength(1);
  });

  it('a companion switched inside the tutor reaches the homework correction opened afterwards', async () => {
    // Only an id is stored, so the handed name stays beside it for the first module.
    const t = await landing({ global_selected_avatar_id: 'parsa' }, ['duzez', 'پناه']);
    await t.s.navigateToModule('learn');
    await t.p.setString('global_selected_avatar_id', 'hana');
    await t.p.setString('global_selected_avatar_name', 'هانی');
    await t.s.navigateToModule('correct');
    expect(t.opened.map(([r, a]) => [r, a.companionId, a.name])).toEqual([
      ['SchoolHelperScreen', 'parsa', 'پناه'],
      ['HomeworkCorrectionScreen', 'hana', 'هانی'],
    ]);
  });

  it('closed while the choice is read again: no module opens', async () => {
    const t = await landing({});
    const release = t.holdReads();
    const going = t.s.navigateToModule('correct');
    // Unmounting while the read hangs makes the mounted check after it end the call before a
    // module opens.
    t.s.unmount();
    release();
    await going;
    expect(t.opened).toEqual([]);
  });

  it('closed before the first read ends: no page message and nothing applied', async () => {
    const p = await memoryPrefs({ global_selected_avatar_name: 'نیلو' });
    const messages: string[] = [];
    const s = new DorsanoLandingState({
      nav: new NavigatorState(),
      readChoice: async (c) => applyStoredCompanion(p, c),
      pageMessage: async (st) => void messages.push(st.effectiveAvatarName),
    });
    s.mount({ avatarId: 'goy', avatarName: 'نَفَس' });
    s.unmount();
    await new Promise((r) => setTimeout(r, 0));
    expect(messages).toEqual([]);
    // This name comes from settling the handed pair at mount; the stored «نیلو» is read too late
    // to be applied.
    expect(s.effectiveAvatarName).toBe('مانا');
  });
});
