// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { SupportHubScreen, SupportHubScreenState } from './support_hub_screen';
import type { SupportResult } from './support_service';

/**
 * The base request for the tests; the one about the form opening at once overrides `startNew`.
 */
const ARGS = { screen: 'chat', category: 'ai_answer', note: 'آخرین پاسخ', startNew: false };

// The server's list: each call takes the next one, and the last one stays (React shows a screen twice
// under StrictMode, so it loads twice).
function fake(lists: (SupportResult[] | null)[]) {
  // Holds both kinds of call in the order they happened, so a test can check the sequence as well
  // as the count.
  const calls: string[] = [];
  return {
    calls,
    service: {
      list: async () => {
        calls.push('list');
        const l = lists.length > 1 ? lists.shift() : lists[0];
        // With no lists given the user simply has no tickets. A null passes through unchanged,
        // because it stands for a failed read.
        return l === undefined ? [] : l;
      },
      refreshUnread: async () => void calls.push('refresh'),
    },
  };
}

/**
 * Callbacks waiting for the next frame. They run only when a test calls them, which makes "after
 * the first frame" something a test can control.
 */
let frames: (() => void)[];
beforeEach(() => {
  frames = [];
  setFrameSchedulerForTesting((fn) => frames.push(fn));
});
// Unmounts what was rendered and puts the normal frame scheduler back, so neither leaks into the
// next test.
afterEach(() => {
  cleanup();
  setFrameSchedulerForTesting(null);
});

describe('SupportHubScreenState', () => {
  it('loads the list, then the unread count, in one render', async () => {
    const f = fake([[{ id: 't1' }]]);
    const s = new SupportHubScreenState({ nav: new NavigatorState(), service: f.service });
    s.mount(ARGS);
    // Mounting has already started the load, and its answer cannot have arrived yet.
    expect(s.loading).toBe(true);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // By the time loading ends both calls have been made, the list first.
    expect(f.calls).toEqual(['list', 'refresh']);
    expect(s.tickets).toEqual([{ id: 't1' }]);
    s.unmount();
  });

  it('opens the form after the first frame when asked, and reloads only after a sent ticket', async () => {
    const f = fake([]);
    const forms: unknown[] = [];
    let answer: boolean | undefined;
    const s = new SupportHubScreenState({
      nav: new NavigatorState(),
      service: f.service,
      // Reads `answer` when called, so the test can change what the form returns between two
      // openings.
      openForm: async (a) => {
        forms.push(a);
        return answer;
      },
    });
    s.mount({ ...ARGS, startNew: true });
    // Even with a load finished the form stays closed, because it waits for the frame and not for
    // the list.
    await s.load();
    expect(forms).toEqual([]);
    // Emptying the queue before running it leaves anything scheduled by these callbacks for a
    // later frame.
    for (const fn of frames.splice(0)) fn();
    await Promise.resolve();
    expect(forms).toEqual([{ category: 'ai_answer', screen: 'chat', note: 'آخرین پاسخ' }]);
    const loads = () => f.calls.filter((c) => c === 'list').length;
    const before = loads();
    // The form closes with undefined here, as when the user goes back without sending.
    await s.openNewTicket();
    expect(loads()).toBe(before);
    answer = true;
    await s.openNewTicket();
    // Exactly one more load, caused by the true.
    expect(loads()).toBe(before + 1);
    s.unmount();
  });

  it('reloads whenever a visited ticket closes', async () => {
    const f = fake([]);
    const opened: string[] = [];
    const s = new SupportHubScreenState({
      nav: new NavigatorState(),
      service: f.service,
      openThread: async (id) => void opened.push(id),
    });
    s.mount(ARGS);
    // A numeric id, to show that it is handed on as a string.
    await s.openTicket({ id: 42 });
    expect(opened).toEqual(['42']);
    // One load from mounting and one after the ticket closed.
    expect(f.calls.filter((c) => c === 'list')).toHaveLength(2);
    s.unmount();
  });
});

describe('SupportHubScreen', () => {
  // The second ticket is deliberately poor data: an unknown category, a date that cannot be read,
  // no status, and an unread mark that is text where a boolean belongs.
  it('shows each ticket with its labels and marks the unread one', async () => {
    const nav = new NavigatorState();
    const f = fake([
      [
        {
          id: 'a',
          subject: 'کد نمی‌رسد',
          category: 'login',
          status: 'answered',
          updated_at: '2025-03-07T05:35:00Z',
          unread_user: true,
        },
        { id: 'b', subject: 'دومی', category: 'nonsense', updated_at: 'not a date', unread_user: 'yes' },
      ],
    ]);
    nav.push(() => (
      <SupportHubScreen
        args={ARGS}
        create={(n) => new SupportHubScreenState({ nav: n, service: f.service })}
      />
    ));
    render(<NavigatorView nav={nav} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('پشتیبانی');
    const cards = await screen.findAllByTestId('support-ticket-card');
    // Only a real true counts as unread, so 'yes' leaves the second card unmarked.
    expect(cards.map((c) => c.dataset.unread ?? null)).toEqual(['true', null]);
    expect(cards[0].textContent).toContain('پاسخ داده شد');
    expect(cards[1].textContent).toContain('موضوع دیگر · ');
    // A ticket without a status is shown as waiting for an answer.
    expect(cards[1].textContent).toContain('در انتظار پاسخ');
    // An unreadable date leaves its place empty, with no error text on the card.
    expect(cards[1].querySelector('bdi')?.textContent).toBe('');
  });

  it('says there are no tickets yet for an empty list', async () => {
    const nav = new NavigatorState();
    const f = fake([[]]);
    nav.push(() => (
      <SupportHubScreen
        args={ARGS}
        create={(n) => new SupportHubScreenState({ nav: n, service: f.service })}
      />
    ));
    render(<NavigatorView nav={nav} />);
    expect((await screen.findByTestId('support-no-tickets')).textContent).toBe('هنوز تیکتی نفرستاده‌ای.');
    // Lets pending state updates finish inside act before the test ends.
    await act(async () => {});
  });

  it('says a failed read failed and offers a retry, never "no tickets"; a failed reload keeps the list', async () => {
    const nav = new NavigatorState();
    // Two failed reads (React shows the screen twice), then the user's ticket, then a failed reload.
    const f = fake([null, null, [{ id: 't1', subject: 'ورود' }], null]);
    // Kept outside the component so the test can call load directly later on. The `??=` below
    // hands back the same state if create is called again.
    let hub: SupportHubScreenState | null = null;
    nav.push(() => (
      <SupportHubScreen
        args={ARGS}
        create={(n) => (hub ??= new SupportHubScreenState({ nav: n, service: f.service }))}
      />
    ));
    render(<NavigatorView nav={nav} />);
    expect((await screen.findByTestId('support-list-failed')).textContent).toContain(
      'فهرست تیکت‌ها بارگذاری نشد.',
    );
    // A failed read says nothing about how many tickets there are, so the empty message must stay
    // away.
    expect(screen.queryByTestId('support-no-tickets')).toBeNull();
    // The click runs inside act, so that the reload it starts and the updates that follow are
    // applied before the checks.
    await act(async () => screen.getByTestId('support-list-retry').click());
    expect(await screen.findAllByTestId('support-ticket-card')).toHaveLength(1);
    expect(screen.queryByTestId('support-list-failed')).toBeNull();
    // Takes the last answer, a null, this time with a ticket already on screen.
    await act(async () => hub?.load());
    expect(screen.getByTestId('support-list-failed')).toBeTruthy();
    // The failure notice joins the list and does not replace it.
    expect(screen.getAllByTestId('support-ticket-card')).toHaveLength(1);
  });
});
