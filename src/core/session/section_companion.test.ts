/*
 * Runs one table of cases through the two steps that give a section its companion: the handed-over
 * pair passes the display rule, then the stored choice is laid over it. A row holds a title, the
 * handed id and name, the stored preferences and the expected pair.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { applyStoredCompanion, handedCompanion } from './section_companion';

describe('section companion', () => {
  it.each<[string, [string, string], Record<string, PrefValue>, [string, string]]>([
    ['nothing stored: the display rule', ['goy', 'نَفَس'], {}, ['goy', 'مانا']],
    ['a stored global name wins', ['goy', 'نَفَس'], { global_selected_avatar_name: 'نیلو' }, ['goy', 'نیلو']],
    [
      'the custom flag over a built-in stored id, global name',
      ['duzez', 'پناه'],
      {
        use_global_custom_avatar: true,
        global_selected_avatar_id: 'parsa',
        global_selected_avatar_name: 'رفیق',
      },
      ['custom', 'رفیق'],
    ],
    [
      'the custom flag, no global name: the custom companion’s own name',
      ['duzez', 'پناه'],
      {
        use_global_custom_avatar: true,
        global_selected_avatar_id: 'parsa',
        custom_avatar_name_custom: 'ماهی',
      },
      ['custom', 'ماهی'],
    ],
    [
      'stored id "custom" with the flag off',
      ['duzez', 'پناه'],
      { global_selected_avatar_id: 'custom' },
      ['custom', 'پناه'],
    ],
    [
      'a stored built-in id and its own name',
      ['duzez', 'پناه'],
      { global_selected_avatar_id: 'hana', custom_avatar_name_hana: 'هانی' },
      ['hana', 'هانی'],
    ],
    [
      'empty stored texts change nothing',
      ['goy', 'نَفَس'],
      { global_selected_avatar_id: '', global_selected_avatar_name: '' },
      ['goy', 'مانا'],
    ],
    [
      'values of another type count as absent',
      ['goy', 'نَفَس'],
      { global_selected_avatar_id: 3, use_global_custom_avatar: 'yes' },
      ['goy', 'مانا'],
    ],
    [
      'a stored name is not put through the display rule',
      ['duzez', 'پناه'],
      { global_selected_avatar_id: 'goy', global_selected_avatar_name: 'نَفَس' },
      ['goy', 'نَفَس'],
    ],
  ])('%s', async (_, [id, name], stored, [wantId, wantName]) => {
    // The id is settled before the name, because the fallback name is looked up under that id.
    // With the custom flag on, stored id `parsa` and no global name, the id becomes `custom`, and
    // the name is then read from `custom_avatar_name_custom`, not from a key for `parsa`.
    const p = await memoryPrefs(stored);
    expect(applyStoredCompanion(p, handedCompanion(id, name))).toEqual({ id: wantId, name: wantName });
  });
});
