// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, setClipboardForTesting } from '../../platform/clipboard';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import {
  ProgressValue,
  percentText,
  showManualDownloadDialog,
  showOfferDialog,
  showPermissionDialog,
  showProgressDialog,
} from './app_update_dialogs';

let nav: NavigatorState;
// Each test gets its own navigator with a plain page at the bottom of the stack, so a dialog has
// something to lie over and no route survives from the test before.
beforeEach(() => {
  nav = new NavigatorState();
  nav.push(() => <main>صفحه</main>);
  render(<NavigatorView nav={nav} />);
});
// The clipboard override is module-wide, so it is cleared here; otherwise the memory clipboard of
// one test would serve the next.
afterEach(() => {
  cleanup();
  setClipboardForTesting(null);
});

/**
 * `getByRole` throws when no button has that name, so each click also asserts that the button is
 * on screen.
 */
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('updater dialogs', () => {
  it.each([
    [true, false],
    [false, true],
  ])('offer (forced %s): "later" shown %s, the tap outside ignored', async (forced, later) => {
    // 'open' stands for "not answered yet". It has to differ from undefined, which is itself an
    // answer: closed without a choice.
    let answer: boolean | undefined | 'open' = 'open';
    void showOfferDialog(nav, forced, '').then((a) => {
      answer = a;
    });
    // The dialog is loaded into the tree by a state change; this empty async `act` lets it render
    // before the queries run.
    await act(async () => undefined);
    expect(screen.getByRole('dialog', { name: 'نسخه‌ی تازه‌ی نووکسا آماده است 🎉' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'بعداً' }) !== null).toBe(later);
    await act(async () => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    expect(answer).toBe('open');
    await click('آپدیت کن');
    expect(answer).toBe(true);
  });

  it('permission: "open the settings" is true, "download in the browser" false', async () => {
    const first = showPermissionDialog(nav);
    await act(async () => undefined);
    await click('باز کردن تنظیمات');
    expect(await first).toBe(true);
    const second = showPermissionDialog(nav);
    await act(async () => undefined);
    await click('دانلود با مرورگر');
    expect(await second).toBe(false);
  });

  it('manual download: copies the address and closes', async () => {
    const clip = new MemoryClipboard();
    setClipboardForTesting(clip);
    const url = 'https://dl.example.ir/nuvexa.apk';
    const done = showManualDownloadDialog(nav, url);
    await act(async () => undefined);
    expect(screen.getByTestId('update-manual-url').textContent).toBe(url);
    await click('کپی آدرس');
    // The dialog closes only after the clipboard write has settled, so the copied text can be
    // compared once this resolves.
    await done;
    expect(clip.text).toBe(url);
  });

  it('progress follows the value, waits without one, and its cancel button cancels', async () => {
    const progress = new ProgressValue();
    let cancelled = 0;
    const route = showProgressDialog(nav, progress, () => cancelled++);
    await act(async () => undefined);
    const percent = () => screen.getByTestId('update-percent').textContent;
    expect(percent()).toBe('لطفاً چند لحظه صبر کن');
    expect(screen.getByRole('progressbar').hasAttribute('value')).toBe(false);
    // 0.425 * 100 + 0.5 is 43, so the half is rounded up.
    act(() => {
      progress.value = 0.425;
    });
    expect(percent()).toBe('43٪');
    expect(await act(() => nav.maybePop())).toBe(false);
    await click('لغو');
    expect(cancelled).toBe(1);
    // Cancelling only calls the callback and leaves the dialog up, so the test takes the route
    // away itself.
    act(() => nav.removeRoute(route));
    expect(screen.queryByTestId('update-progress')).toBeNull();
  });

  // The edges of the rounding: 0.005 just reaches 1, while 0.9949 gives 99.99 before the floor and
  // stays at 99.
  it.each([
    [0, '0٪'],
    [0.005, '1٪'],
    [0.42, '42٪'],
    [0.9949, '99٪'],
    [1, '100٪'],
  ])('percent of %f is %s', (f, t) => {
    expect(percentText(f)).toBe(t);
  });
});
