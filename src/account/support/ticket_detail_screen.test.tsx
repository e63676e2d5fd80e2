// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import type { SupportResult } from './support_service';
import { LOAD_FAILED_TEXT, TicketDetailScreen, TicketDetailScreenState } from './ticket_detail_screen';

afterEach(cleanup);

// Each detail call takes the next answer and the last one stays (under StrictMode a screen loads twice).
function thread(details: SupportResult[], replyAnswer: SupportResult = { status: 'success' }) {
  const calls: string[] = [];
  const replies: unknown[][] = [];
  const images: string[] = [];
  const service = {
    detail: async (id: string) => {
      calls.push(`detail ${id}`);
      return (details.length > 1 ? details.shift() : details[0]) ?? { status: 'error' };
    },
    refreshUnread: async () => void calls.push('refresh'),
    reply: async (...a: [string, string, string[]]) => {
      replies.push(a);
      return replyAnswer;
    },
    image: async (_id: string, ref: string) => {
      images.push(ref);
      return ref === 'bad' ? null : new Uint8Array([0xff, 0xd8, 0xff]);
    },
  };
  const nav = new NavigatorState();
  const make = (n: NavigatorState) => new TicketDetailScreenState({ nav: n, service, pick: async () => [] });
  return { nav, calls, replies, images, service, make };
}

const OPEN = {
  status: 'success',
  ticket: { subject: 'کد نمی‌رسد', category: 'login', status: 'closed' },
  messages: [
    { sender: 'user', body: 'سلام', images: ['r1', 'bad'], created_at: '2025-01-01T10:00:00' },
    { sender: 'agent', body: 'بررسی می‌کنیم', images: 'r1', created_at: 'x' },
  ],
};

describe('TicketDetailScreenState', () => {
  it('loads the thread, then the unread count', async () => {
    const t = thread([OPEN]);
    const s = t.make(t.nav);
    s.mount({ id: 't1' });
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(t.calls).toEqual(['detail t1', 'refresh']);
    expect(s.messages).toHaveLength(2);
    expect(s.status).toBe('closed');
  });

  it.each([
    [{ status: 'error', message: 'تیکت پیدا نشد.' }, 'تیکت پیدا نشد.'],
    [{ status: 'error' }, LOAD_FAILED_TEXT],
  ])('replaces the thread with the reason of a failed load (%j)', async (failure, text) => {
    const t = thread([OPEN, failure]);
    const s = t.make(t.nav);
    s.mount({ id: 't1' });
    await vi.waitFor(() => expect(s.loading).toBe(false));
    await s.load();
    expect(s.error).toBe(text);
  });

  it('sends a reply of two characters, ignores one of one, and reloads after a sent one', async () => {
    const t = thread([OPEN, OPEN]);
    const s = t.make(t.nav);
    s.mount({ id: 't1' });
    await vi.waitFor(() => expect(s.loading).toBe(false));
    s.reply.text = ' ی ';
    await s.send();
    expect(t.replies).toEqual([]);
    s.reply.text = ' بله ';
    s.images = [new Uint8Array([1])];
    await s.send();
    expect(t.replies).toEqual([['t1', 'بله', ['AQ==']]]);
    expect(s.reply.text).toBe('');
    expect(s.images).toEqual([]);
    expect(t.calls.filter((c) => c.startsWith('detail'))).toHaveLength(2);
  });

  it('keeps the reply after a failed send', async () => {
    const t = thread([OPEN], { status: 'error', message: 'نشد' });
    const s = t.make(t.nav);
    s.mount({ id: 't1' });
    await vi.waitFor(() => expect(s.loading).toBe(false));
    s.reply.text = 'دوباره';
    await s.send();
    expect(s.reply.text).toBe('دوباره');
  });

  it('fetches each attachment once per visit', async () => {
    const t = thread([OPEN]);
    const s = t.make(t.nav);
    s.mount({ id: 't1' });
    await Promise.all([s.attachment('r1'), s.attachment('r1'), s.attachment('bad'), s.attachment('bad')]);
    expect(t.images).toEqual(['r1', 'bad']);
  });
});

describe('TicketDetailScreen', () => {
  it('shows the bubbles by sender, thumbnails only for a list of images, and the reopening hint of a closed ticket', async () => {
    const t = thread([OPEN]);
    t.nav.push(() => <TicketDetailScreen args={{ id: 't1' }} create={t.make} />);
    render(<NavigatorView nav={t.nav} />);
    const bubbles = await screen.findAllByTestId('ticket-message');
    expect(bubbles.map((b) => b.dataset.sender)).toEqual(['user', 'support']);
    expect(bubbles[0].textContent).toContain('تو');
    expect(bubbles[1].textContent).toContain('پشتیبانی نووکسا');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('کد نمی‌رسد');
    expect(screen.getByTestId('ticket-detail-status').textContent).toBe('بسته شد');
    expect((screen.getByTestId('ticket-reply') as HTMLTextAreaElement).placeholder).toBe(
      'تیکت بسته است؛ پیام تازه آن را دوباره باز می‌کند',
    );
    await vi.waitFor(() => expect(screen.getAllByTestId('ticket-image-broken')).toHaveLength(1));
    expect(bubbles[1].querySelectorAll('[data-testid^="ticket-image"]')).toHaveLength(0);
  });
});
