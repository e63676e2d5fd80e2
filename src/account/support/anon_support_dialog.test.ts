/*
 * Tests the signed-out help request through its state object, with no rendering. A stub service
 * records what was sent and returns a fixed answer; the navigator stack and snack bar then show
 * whether the dialog closed and which text appeared.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { ANON_FAILED_TEXT, ANON_SENT_TEXT, AnonSupportDialogState } from './anon_support_dialog';
import type { SupportResult } from './support_service';

function snack(nav: NavigatorState): { text: string; bad: boolean } | null {
  const s = nav.currentSnackBar;
  if (!s) return null;
  const props = (s.content as { props: { children: unknown; 'data-bad'?: string } }).props;
  return { text: String(props.children), bad: props['data-bad'] === 'true' };
}

/**
 * Builds a sign-in page with the dialog on top and a state mounted for it.
 */
function dialog(answer: SupportResult) {
  const nav = new NavigatorState();
  nav.push(() => null, { name: 'AuthScreen' });
  // Not awaited, because this promise completes only when the dialog closes.
  void nav.showDialog(() => null, { name: 'AnonSupportDialog' });
  const sent: string[][] = [];
  const s = new AnonSupportDialogState(nav, {
    createAnonymous: async (body, phone) => {
      sent.push([body, phone]);
      return answer;
    },
  });
  // close() removes this route and does nothing without one, so a success would leave the dialog
  // open.
  s.route = nav.top;
  s.mount({});
  return { nav, s, sent };
}

describe('AnonSupportDialogState', () => {
  it('sends both texts as typed, closes and confirms', async () => {
    const d = dialog({ status: 'success' });
    d.s.phone.text = ' ۰۹۱۲ ';
    d.s.problem.text = '';
    await d.s.send();
    // The problem comes first, then the phone. Spaces, Persian digits and an empty problem all
    // pass through unchanged.
    expect(d.sent).toEqual([['', ' ۰۹۱۲ ']]);
    expect(d.nav.stack.map((r) => r.name)).toEqual(['AuthScreen']);
    expect(snack(d.nav)).toEqual({ text: ANON_SENT_TEXT, bad: false });
  });

  // A message in the answer is shown as it is; without one the fixed failure text appears.
  it.each([
    [{ status: 'error', message: 'شماره موبایل معتبر نیست.' }, 'شماره موبایل معتبر نیست.'],
    [{ status: 'error' }, ANON_FAILED_TEXT],
  ])('stays open with its texts after a refusal (%j)', async (answer, text) => {
    const d = dialog(answer);
    d.s.problem.text = 'کد نمی‌رسد';
    await d.s.send();
    expect(d.nav.top?.name).toBe('AnonSupportDialog');
    expect(d.s.problem.text).toBe('کد نمی‌رسد');
    expect(snack(d.nav)).toEqual({ text, bad: true });
  });
});
