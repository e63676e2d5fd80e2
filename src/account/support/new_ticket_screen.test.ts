/*
 * Drives the new-ticket form's state object without rendering anything. Each test builds a form on
 * a real navigator with a scripted service, picker and confirmation, then checks what was sent,
 * which snack bar is up and whether the route closed. The fakes record their calls in arrays
 * shared through the helper's closure. Replies and picks must be set before the action that
 * consumes them.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { CREATE_FAILED_TEXT, NewTicketScreenState, TOO_SHORT_TEXT } from './new_ticket_screen';
import type { SupportResult } from './support_service';

/**
 * Reads the message out of the snack bar's React element through its children prop, since nothing
 * is rendered to look it up in. Gives null when no snack bar is showing.
 */
function snackText(nav: NavigatorState): string | null {
  const s = nav.currentSnackBar;
  return s ? String((s.content as { props: { children: unknown } }).props.children) : null;
}

/**
 * Builds a mounted form whose service answers every create call with the same reply. The form sits
 * above a Hub route, so closing it leaves a route beneath, and `result` is the promise that the
 * Hub's push would be waiting on.
 */
function form(category = 'login', reply: SupportResult = { status: 'success' }) {
  const nav = new NavigatorState();
  nav.push(() => null, { name: 'Hub' });
  const result = nav.push<boolean>(() => null, { name: 'NewTicketScreen' });
  const sent: unknown[][] = [];
  const asked: number[] = [];
  // Each inner array is the answer to one pick, taken from the front. Once they run out a pick
  // gives an empty array, which the form treats as a cancel.
  let picks: Uint8Array[][] = [];
  const log: string[] = [];
  const s = new NewTicketScreenState({
    nav,
    service: {
      // Records the whole argument list, so a test can check the order of the arguments as well as
      // their values.
      create: async (...a) => {
        sent.push(a);
        return reply;
      },
    },
    pick: async (max) => {
      // Keeps the room the form asked for, which shows how it counts the pictures it already
      // holds.
      asked.push(max);
      return picks.shift() ?? [];
    },
    confirm: async () => void log.push('confirmed'),
  });
  // Set by hand because no view is rendered here. The form closes only the route it finds in this
  // field, so without it `result` would stay pending after a successful send.
  s.route = nav.top;
  s.mount({ category, screen: 'chat', note: 'یادداشت' });
  // Replaces the variable itself. The picker above reads `picks` at call time, so answers set
  // after the form was built still reach it.
  return { s, nav, sent, asked, result, log, setPicks: (p: Uint8Array[][]) => (picks = p) };
}

describe('NewTicketScreenState', () => {
  // The third row is the fallback: a key that is no known category must not stay selected.
  it.each([
    ['ai_answer', 'ai_answer'],
    ['other', 'other'],
    ['nonsense', 'other'],
  ])('starts with the category %s as %s', (given, want) => {
    expect(form(given).s.cat).toBe(want);
  });

  it('refuses a problem of fewer than three characters after trimming', async () => {
    const f = form();
    // Six characters as typed but two after trimming, so this fails only if the length is taken
    // after the trim.
    f.s.problem.text = '  بد  ';
    await f.s.send();
    expect(f.sent).toEqual([]);
    expect(snackText(f.nav)).toBe(TOO_SHORT_TEXT);
    // Checks that the refusal is given a background of its own, not which colour it is.
    expect(f.nav.currentSnackBar?.options.background).toBeDefined();
  });

  it('sends the trimmed text, the category, the pictures in Base64 and the context it was given, then closes with true', async () => {
    const f = form();
    // Two separate picks, of one picture and then two, to show that later pictures are added after
    // the earlier ones.
    f.setPicks([[new Uint8Array([1, 2, 3])], [new Uint8Array([4]), new Uint8Array([5])]]);
    await f.s.addImages();
    await f.s.addImages();
    // The form starts empty and asks for 3; with one picture held it asks for 3 − 1 = 2.
    expect(f.asked).toEqual([3, 2]);
    f.s.setCat('network');
    f.s.problem.text = '  اینترنت قطع است  ';
    await f.s.send();
    // The bytes 1, 2, 3 encode to AQID, and the single bytes 4 and 5 to BA== and BQ==. The order
    // is text, category, pictures, note, screen.
    expect(f.sent).toEqual([['اینترنت قطع است', 'network', ['AQID', 'BA==', 'BQ=='], 'یادداشت', 'chat']]);
    expect(f.log).toEqual(['confirmed']);
    // Settles only when the form's route is removed with true, the value the hub waits for before
    // it reloads.
    expect(await f.result).toBe(true);
  });

  it('keeps the text and pictures after a failed send and shows the reason', async () => {
    const f = form('login', { status: 'error', message: 'سرور شلوغ است' });
    f.setPicks([[new Uint8Array([9])]]);
    await f.s.addImages();
    f.s.problem.text = 'مشکل جدی';
    await f.s.send();
    expect(snackText(f.nav)).toBe('سرور شلوغ است');
    expect(f.s.problem.text).toBe('مشکل جدی');
    expect(f.s.images).toHaveLength(1);
    // A flag left on would make the next send return at once, so the user could not try again.
    expect(f.s.sending).toBe(false);
    expect(f.nav.top?.name).toBe('NewTicketScreen');
  });

  it('words a failure without a message itself', async () => {
    const f = form('login', { status: 'error' });
    f.s.problem.text = 'مشکل جدی';
    await f.s.send();
    expect(snackText(f.nav)).toBe(CREATE_FAILED_TEXT);
  });

  it('makes room for another picture when one is removed', async () => {
    const f = form();
    f.setPicks([[new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])]]);
    await f.s.addImages();
    f.s.removeImage(1);
    // The first byte of each picture tells them apart and shows that the middle one went.
    expect(f.s.images.map((b) => b[0])).toEqual([1, 3]);
    // No answer is left in the queue, so this pick acts as a cancel. Only the room it asked for
    // matters: 3 − 2 = 1.
    await f.s.addImages();
    expect(f.asked).toEqual([3, 1]);
  });

  it('drops the answer of a send when the form has gone meanwhile', async () => {
    const f = form();
    f.s.problem.text = 'مشکل جدی';
    // Not awaited on purpose: send runs up to its wait for the service, so the request is already
    // out when the form is unmounted on the next line.
    const sending = f.s.send();
    f.s.unmount();
    await sending;
    // The confirmation must not open over whatever screen the user has moved on to.
    expect(f.log).toEqual([]);
  });
});
