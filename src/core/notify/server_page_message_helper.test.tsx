// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { SupabaseService } from '../session/supabase_service';
import { DONT_SHOW_AGAIN, PAGE_MESSAGE_OK, ServerPageMessageHelper } from './server_page_message_helper';
import { type PageMessage, pageMessageTitle, pickPageMessage } from './server_page_message_helper_choice';

/**
 * Mirrors how the service scopes a key, by appending the user id: `nuvexa_seen_msg_3_chat` becomes
 * `nuvexa_seen_msg_3_chat_u1`, so two users' flags for one message stay apart.
 */
const scoped = (uid: string) => (k: string) => `${k}_${uid}`;

describe('pickPageMessage', () => {
  // Newest first, as the picker expects. The ids mix numbers with padded text: ' 2 ' has to end up
  // as `2` in both the id and the flag key.
  const three: PageMessage[] = [{ id: 3 }, { id: ' 2 ' }, { id: 1 }];

  it.each([
    ['nothing dismissed', [], '3'],
    ['the newest dismissed', ['nuvexa_seen_msg_3_chat_u1'], '2'],
    ['two dismissed', ['nuvexa_seen_msg_3_chat_u1', 'nuvexa_seen_msg_2_chat_u1'], '1'],
    ['another page dismissed', ['nuvexa_seen_msg_3_dashboard_u1'], '3'],
    ['another user dismissed', ['nuvexa_seen_msg_3_chat_u2'], '3'],
  ])('%s', (_label, dismissed, id) => {
    // The dismissed list is searched for the complete key, so a flag for page `dashboard` or user
    // `u2` does not match and message 3 is still picked.
    const got = pickPageMessage(three, 'chat', scoped('u1'), (k) => dismissed.includes(k));
    expect(got?.id).toBe(id);
    // The returned key is the one the dismissal lookup was given; storing a flag under any other
    // key would not hide the message next time.
    expect(got?.flagKey).toBe(`nuvexa_seen_msg_${id}_chat_u1`);
  });

  it('takes a message without an id at once, hiding the older ones', () => {
    const got = pickPageMessage([{ id: '' }, { id: 5 }], 'chat', scoped('u1'), () => false);
    expect(got).toEqual({ message: { id: '' }, id: '', flagKey: '' });
    // Here the lookup calls everything dismissed, yet the message without an id still wins,
    // because the id is tested before the lookup runs.
    expect(pickPageMessage([{ title: 'x' }, { id: 5 }], 'chat', scoped('u1'), () => true)?.id).toBe('');
  });

  it('gives nothing when every message is dismissed', () => {
    expect(pickPageMessage(three, 'chat', scoped('u1'), () => true)).toBeNull();
  });

  // A title of only spaces counts as blank and a missing one reads as empty text, so both fall
  // back to the greeting built from the companion's name.
  it.each([
    [{ title: 'سلام' }, 'مانا', 'سلام'],
    [{ title: '   ' }, 'مانا', 'پیام ویژه از طرف مانا 💛'],
    [{}, 'دوست صمیمی', 'پیام ویژه از طرف دوست صمیمی 💛'],
  ])('title of %j', (m, name, title) => {
    expect(pageMessageTitle(m, name)).toBe(title);
  });
});

describe('ServerPageMessageHelper.checkAndShow', () => {
  let nav: NavigatorState;
  let p: Preferences;
  // The mock below reads this variable when it is called, so a test can assign other rows before
  // `show`.
  let rows: PageMessage[];
  const source = {
    getDynamicMessages: vi.fn(async (_page: string) => rows),
    userScopedKey: (k: string) => `${k}_u1`,
  };

  beforeEach(async () => {
    // The clock is faked before any check starts, so the 700 ms pause runs only when a test
    // advances it.
    vi.useFakeTimers();
    nav = new NavigatorState();
    nav.push(() => <div>page</div>);
    p = await memoryPrefs();
    rows = [{ id: 7, title: 'خبر', body: 'متن پیام' }];
    render(<NavigatorView nav={nav} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // `ctx` is passed on as the same object, so a test can clear `mounted` while the check is
  // pending. The `undefined` selects the default companion name.
  const show = (ctx: { mounted: boolean }) =>
    ServerPageMessageHelper.checkAndShow(ctx, 'personal_info', undefined, {
      source,
      prefs: p,
      navigator: nav,
    });

  it('shows the message 700 ms after entry and hides it for good when ticked', async () => {
    // Not awaited yet: `checkAndShow` waits for the dialog to close, so awaiting here would hang
    // before the button could be pressed.
    const done = show({ mounted: true });
    await act(async () => {
      // One millisecond short of the pause. The async variant also lets the promise of the message
      // query settle, without which the pause would not have started.
      await vi.advanceTimersByTimeAsync(699);
    });
    expect(screen.queryByTestId('page-message-dialog')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('متن پیام')).toBeTruthy();
    // The barrier does not close it.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByTestId('page-message-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText(DONT_SHOW_AGAIN));
    // The button's handler writes the flag before it closes the route, so once `done` settles the
    // preference can be read.
    await act(async () => {
      fireEvent.click(screen.getByText(PAGE_MESSAGE_OK));
      await done;
    });
    expect(screen.queryByTestId('page-message-dialog')).toBeNull();
    expect(p.getBool('nuvexa_seen_msg_7_personal_info_u1')).toBe(true);

    const again = show({ mounted: true });
    await act(async () => {
      // Longer than the 700 ms pause, so a dialog that was still due would be on screen by now.
      await vi.advanceTimersByTimeAsync(1000);
      await again;
    });
    expect(screen.queryByTestId('page-message-dialog')).toBeNull();
  });

  it('shows it again next time when confirmed without the tick', async () => {
    const done = show({ mounted: true });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    await act(async () => {
      fireEvent.click(screen.getByText(PAGE_MESSAGE_OK));
      await done;
    });
    // Null, not false: confirming without the tick writes nothing at all.
    expect(p.getBool('nuvexa_seen_msg_7_personal_info_u1')).toBeNull();
    // This second dialog is left open, so its promise is not awaited.
    void show({ mounted: true });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(screen.getByTestId('page-message-dialog')).toBeTruthy();
  });

  it('shows nothing when the screen left during the wait', async () => {
    const ctx = { mounted: true };
    const done = show(ctx);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // At 300 ms the check after the query has already passed; only the second `mounted` check,
    // after the pause, can stop the dialog.
    ctx.mounted = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await done;
    });
    expect(screen.queryByTestId('page-message-dialog')).toBeNull();
  });

  it('never stores a flag for a message without an id', async () => {
    rows = [{ title: 'بی‌شناسه' }];
    const done = show({ mounted: true });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    fireEvent.click(screen.getByText(DONT_SHOW_AGAIN));
    await act(async () => {
      fireEvent.click(screen.getByText(PAGE_MESSAGE_OK));
      await done;
    });
    // Looking at all keys also catches a flag written under the empty key that a message without
    // an id carries.
    expect([...p.getKeys()]).toEqual([]);
  });
});

describe('ServerPageMessageHelper placed among a page’s children', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setFrameSchedulerForTesting(null);
    setPrefsForTesting(null);
  });

  it('shows the page’s message once, though React shows the placement twice', async () => {
    vi.useFakeTimers();
    // The check starts from a frame callback; running frames on a 16 ms timer puts them under the
    // fake clock too.
    setFrameSchedulerForTesting((fn) => setTimeout(fn, 16));
    // The element passes only its navigator on, so preferences and service come from the shared
    // instances, which are replaced here before rendering.
    setPrefsForTesting(await memoryPrefs());
    const asked = vi
      .spyOn(SupabaseService.instance, 'getDynamicMessages')
      .mockResolvedValue([{ id: 9, title: 'خبر', body: 'متن' }]);
    vi.spyOn(SupabaseService.instance, 'userScopedKey').mockImplementation((k) => `${k}_u1`);
    const nav = new NavigatorState();
    nav.push(() => <ServerPageMessageHelper pageKey="engliva_leitner" />);
    render(<NavigatorView nav={nav} />);
    await act(async () => {
      // Covers one frame and the pause, 16 + 700 = 716 ms, with room for a second check to show
      // itself.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(nav.stack.filter((r) => r.options.name === 'ServerPageMessage')).toHaveLength(1);
  });
});
