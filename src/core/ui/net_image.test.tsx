// @vitest-environment jsdom
import type { Session } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDiscardable } from '../../platform/discarded_render.fixture';
import { setBackendClientForTesting } from '../session/backend_client';
import { AT, css } from '../theme/app_theme';
import { LoginPhoneLine, SmartNetImage, smallImageUrl } from './net_image';

// The scaled-down copy of a wide picture, without a decoder.
vi.mock('./image_decode', () => ({ imageOnCanvas: async () => document.createElement('canvas') }));

/**
 * The encoded space checks that rewriting the path does not encode the name a second time.
 */
const PUB = 'https://h.test/db/storage/v1/object/public/sleep_avatars/a%20b.jpg';

afterEach(() => {
  cleanup();
  setBackendClientForTesting(null);
});

describe('smallImageUrl', () => {
  // Rows cover a plain rewrite, an address whose own width and quality are replaced while `v=2`
  // survives, and addresses returned untouched. The last row begins with `http` and contains the
  // marker, so it passes the text checks and comes back through the catch when `new URL` throws.
  it.each([
    [
      PUB,
      400,
      'https://h.test/db/storage/v1/render/image/public/sleep_avatars/a%20b.jpg?width=400&quality=75',
    ],
    [
      'http://h.test/storage/v1/object/public/b/x.png?width=9&v=2&quality=10',
      300,
      'http://h.test/storage/v1/render/image/public/b/x.png?width=300&v=2&quality=75',
    ],
    ['https://h.test/ai/download/x.png', 400, 'https://h.test/ai/download/x.png'],
    ['/storage/v1/object/public/b/x.png', 400, '/storage/v1/object/public/b/x.png'],
    // the marker only in the query is no storage path
    [
      'https://h.test/img?u=/storage/v1/object/public/b/x.png',
      400,
      'https://h.test/img?u=/storage/v1/object/public/b/x.png',
    ],
    ['http//broken/storage/v1/object/public/', 400, 'http//broken/storage/v1/object/public/'],
  ])('%s at %i', (url, w, want) => {
    expect(smallImageUrl(url, w)).toBe(want);
  });
});

describe('SmartNetImage', () => {
  it('falls back from the resized address to the original, then shows nothing', () => {
    const { container } = render(<SmartNetImage url={PUB} renderWidth={1100} />);
    const img = () => container.querySelector('img');
    expect(img()?.getAttribute('src')).toBe(smallImageUrl(PUB, 1100));
    expect(img()?.style.objectFit).toBe('contain');
    // The first error moves from the resized address to the original; the second leaves nothing to
    // try, and the component renders null.
    fireEvent.error(img()!);
    expect(img()?.getAttribute('src')).toBe(PUB);
    fireEvent.error(img()!);
    expect(container.innerHTML).toBe('');
  });

  // With no storage path the resized address equals the original, so one error skips the retry
  // that would request the same address again.
  it('shows nothing after one failure when nothing was rewritten', () => {
    const url = 'https://cdn.test/p.jpg';
    const { container } = render(<SmartNetImage url={url} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(url);
    fireEvent.error(container.querySelector('img')!);
    expect(container.innerHTML).toBe('');
  });
});

describe('SmartNetImage, a wide picture', () => {
  it('shows the scaled-down canvas with the committed look, not that of a render React threw away', async () => {
    const url = 'https://cdn.test/wide.jpg';
    const view = (width: number) => <SmartNetImage url={url} decodeWidth={400} style={{ width }} alt="عکس" />;
    const r = renderDiscardable<number>(view, 300);
    const img = r.container.querySelector('img') as HTMLImageElement;
    // jsdom loads no picture here, so the width is defined by hand; 2000 exceeds the decode width
    // of 400 and sends the load handler down the canvas branch.
    Object.defineProperty(img, 'naturalWidth', { value: 2000 });
    // The async `act` lets the mocked `imageOnCanvas` promise settle and its state update commit
    // before the canvas is looked up.
    await act(async () => fireEvent.load(img));
    const canvas = r.container.querySelector('canvas') as HTMLCanvasElement;
    expect(r.container.querySelector('img')).toBeNull();
    // The numeric width 300 must arrive as `300px`, because the canvas is styled by hand and not
    // by React. The alt text becomes its `aria-label`.
    expect([canvas.style.width, canvas.style.display, canvas.getAttribute('aria-label')]).toEqual([
      '300px',
      'block',
      'عکس',
    ]);
    // Renders with width 40 but never commits. The look is written in a layout effect, so the
    // canvas keeps 300px; writing it during render would leave 40px.
    await r.discard(40);
    expect(canvas.style.width).toBe('300px');
    await r.unmount();
  });
});

describe('LoginPhoneLine', () => {
  it('shows nothing when signed out', () => {
    const { container } = render(<LoginPhoneLine />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the number left to right in the theme colour', () => {
    // The session carries just the fields this test needs, hence the cast.
    setBackendClientForTesting(null, {
      user: { id: 'u', user_metadata: { phone: '09121234567' } },
    } as unknown as Session);
    const { container } = render(<LoginPhoneLine />);
    const el = container.firstElementChild as HTMLElement;
    // The stored Latin digits are shown as Persian ones, in the same order.
    expect(el.textContent).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    expect(el.getAttribute('dir')).toBe('ltr');
    expect(el.style.fontSize).toBe('13px');
    // The expected colour goes through an element's style too, so both sides are compared in the
    // form the DOM gives back.
    const probe = document.createElement('div');
    probe.style.color = css(AT.tx54);
    expect(el.style.color).toBe(probe.style.color);
  });
});
