// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../platform/navigator';
import { memoryPrefs, setPrefsForTesting } from '../platform/preferences';
import { DorsanoService } from './data/dorsano_service';
import { DorsanoItemActions } from './dorsano_item_actions';
import type { ItemActionsService } from './dorsano_item_actions_rules';

/**
 * An empty async act lets pending promises and the React updates they cause settle; dialogs and
 * saves both finish asynchronously.
 */
const flush = () => act(async () => {});
/**
 * Reads the text from the props of the snack bar's React element, not from the DOM; null means no
 * snack bar is up.
 */
const snack = (nav: NavigatorState) => {
  const c = nav.currentSnackBar?.content as { props?: { children?: string } } | undefined;
  return c?.props?.children ?? null;
};
const field = (id: string) => screen.getByTestId(id) as HTMLTextAreaElement;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  DorsanoService.resetForTesting();
});
afterEach(() => {
  cleanup();
  setPrefsForTesting(null);
  DorsanoService.resetForTesting();
  vi.restoreAllMocks();
});

async function rig() {
  const store = await memoryPrefs();
  // Installed before anything is rendered, so the real saveMyEdit meets this store and not the
  // device's.
  setPrefsForTesting(store);
  // The device write is the service's own; the server refuses every report.
  const service: ItemActionsService = {
    sendReport: vi.fn(async () => false),
    saveMyEdit: (k, t) => DorsanoService.instance.saveMyEdit(k, t),
    logEdit: vi.fn(async () => {}),
  };
  // A write that resolves to false, without throwing, is how the store refuses the edit; the
  // component must still end in its failure branch.
  vi.spyOn(store, 'setString').mockResolvedValue(false);
  const onEdited = vi.fn();
  const nav = new NavigatorState();
  nav.push(() => (
    <DorsanoItemActions
      kind="card"
      bookId="b1"
      page={3}
      itemId="i1"
      shownText="متن کارت"
      canEdit
      onEdited={onEdited}
      service={service}
    />
  ));
  render(<NavigatorView nav={nav} />);
  return { nav, service, onEdited };
}

describe('a save that does not hold', () => {
  it.each([
    [
      'a report the server refuses',
      'item-report',
      'item-report-note',
      'item-report-send',
      'الان ثبت نشد. چند لحظه بعد دوباره امتحان کن.',
    ],
    [
      'an edit the store refuses',
      'item-edit',
      'item-edit-text',
      'item-edit-save',
      'الان ذخیره نشد. دوباره امتحان کن.',
    ],
  ])('%s: says so, and the next opening starts from what was typed', async (_, open, input, send, text) => {
    // One rig serves both openings, because the typed text is kept in a ref of the mounted
    // component and a new mount would start without it.
    const r = await rig();
    fireEvent.click(screen.getByTestId(open));
    await flush();
    fireEvent.change(field(input), { target: { value: 'جمله‌ی درست' } });
    fireEvent.click(screen.getByTestId(send));
    await flush();
    expect(snack(r.nav)).toBe(text);
    // In the edit case the host must not be handed a text that was never stored; a report does not
    // call onEdited at all.
    expect(r.onEdited).not.toHaveBeenCalled();
    expect(r.service.logEdit).not.toHaveBeenCalled();
    // The second opening takes its initial text from the kept draft; without one, the edit field
    // would show the card's text again and the note would be empty.
    fireEvent.click(screen.getByTestId(open));
    await flush();
    expect(field(input).value).toBe('جمله‌ی درست');
  });
});
