// Support tickets with pictures, the signed-out help request and the appearance settings, against the
// stand-in, on the test page that runs the real start-up under a page of entries.
import { deflateSync } from 'node:zlib';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  askForCode,
  checkDialog,
  checkScreen,
  control,
  freshPhone,
  HOST,
  launch,
  newPage,
  type Session,
  signInByHttp,
  storeSession,
} from './browser';

const PAGE = `${APP_URL}/testpages/support.html`;

let browser: Browser;
// One browser serves the whole file, while each test works in a context of its own and closes it
// at the end, so a stored session or preference does not carry over to the next test.
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The variable is still unset if the launch failed; the optional call then lets that first error
  // stand alone instead of adding a second one.
  await browser?.close();
});

/**
 * The table for the CRC-32 that PNG prescribes, one entry per byte value, so the checksum can
 * advance a byte at a time instead of a bit at a time. XOR in JavaScript yields a signed 32-bit
 * number, and the closing `>>> 0` turns each entry back into a non-negative one.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts the result at the end, as PNG requires. The low byte of the
 * running value, mixed with the next input byte, picks the table entry. The last `>>> 0` is needed
 * because the XOR can come out negative, and `writeUInt32BE` in `chunk` throws on a negative
 * number.
 */
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out one PNG chunk: four bytes of length, four of type, the data, four of checksum. The
 * length counts the data alone, while the checksum covers type and data together; swapping those
 * two rules gives a broken file. The empty IEND chunk therefore takes 12 bytes and has a length of
 * 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A PNG of one colour, large enough that the picker must scale it down. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A row opens with a filter byte, left at 0 by `alloc` to mean no filter, followed by three
  // bytes per pixel. A width of 2400 gives 7201 bytes, with pixel x starting at 1 + 3x.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // The same row buffer is repeated, which works because `concat` copies the bytes: 1200 rows of
  // 7201 bytes make 8,641,200 before compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, RGB without alpha, which must agree with the three
  // bytes per pixel written above. The zeros stand for the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  // Data without the JPEG start marker gives null, so a picture still stored as PNG would fail the
  // size comparison in the ticket test.
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  // The furthest byte read in the loop is `i + 8`, so this bound keeps the reads inside the
  // buffer. Running out of data before a frame segment ends in null.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // Big-endian. The length includes its own two bytes but not the two marker bytes, hence the
    // step of `2 + len` to the next segment.
    const len = (b[i + 2] << 8) | b[i + 3];
    // These three frame types share one layout: a precision byte after the length, then height,
    // then width. A width of 1600 is stored as 0x06 0x40, and 6 * 256 + 64 gives it back.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    i += 2 + len;
  }
  return null;
}

/**
 * Loads the page twice on purpose. Browser storage belongs to an origin, so the page has to be
 * open before the session can be stored, and the reload then runs the start-up again with the
 * session in place. Callers get the page back only once it has rendered for the second time.
 */
async function openSignedIn(page: Page, session: Session): Promise<void> {
  await page.goto(PAGE);
  await page.getByTestId('support-test-page').waitFor({ timeout: 15_000 });
  await storeSession(page, session);
  await page.reload();
  await page.getByTestId('support-test-page').waitFor({ timeout: 15_000 });
}

/** A preference entry as stored: its type tag and value. */
function rawPref(page: Page, key: string): Promise<{ t: string; v: unknown } | null> {
  // The callback runs inside the page and cannot see this file's variables, so the key travels as
  // an argument and the entry comes back serialised.
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      // Without a version number an existing database opens at the version it has. The app must
      // have created the `kv` store by then, since `transaction` throws when the store is absent.
      const r = indexedDB.open('nuvexa-prefs');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const v = await new Promise<unknown>((res) => {
      const r = db.transaction('kv').objectStore('kv').get(k);
      // A key that was never written yields undefined, which becomes null here. A failed read also
      // gives null, whereas a failed open rejects.
      r.onsuccess = () => res(r.result ?? null);
      r.onerror = () => res(null);
    });
    // An open connection would hold up a later upgrade or deletion of the database by the app.
    db.close();
    return v as { t: string; v: unknown } | null;
  }, key);
}

/**
 * Starts listening for the chooser before the click; the other way round, the event could fire
 * before anyone waits for it. The files exist in memory only and are all declared as PNG, so
 * callers must pass PNG data.
 */
async function pickFiles(page: Page, files: { name: string; buffer: Buffer }[], button: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

describe('support', () => {
  it('sends a ticket with two pictures, shows it in the hub, takes a reply and shows the thread with its pictures', async () => {
    const { context, page } = await newPage(browser);
    const session = await signInByHttp();
    await openSignedIn(page, session);

    await page.getByTestId('open-support').click();
    await page.getByTestId('support-no-tickets').waitFor();
    await checkScreen(page);
    await page.getByTestId('support-new-ticket').click();
    await page.getByTestId('new-ticket-screen').waitFor();
    await page.getByRole('button', { name: 'ورود و پیامک کد' }).click();
    expect(await page.getByRole('button', { name: 'ورود و پیامک کد' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.getByTestId('new-ticket-body').fill('کد ورود نمی‌رسد\nاز دیروز امتحان کرده‌ام.');

    // The chooser offers several at once; two wide pictures come back within 1600 pixels.
    await pickFiles(
      page,
      [
        { name: 'a.png', buffer: solidPng(2400, 1200, [200, 40, 40]) },
        { name: 'b.png', buffer: solidPng(800, 600, [40, 40, 200]) },
      ],
      'new-ticket-add-image',
    );
    // Polled because the pictures appear some time after the chooser has been answered.
    await expect.poll(() => page.locator('[data-testid="image-strip"] li').count()).toBe(2);
    await checkScreen(page);
    // Removing one makes room; adding asks for the rest (the chooser may offer more, one is kept).
    await page.getByTestId('image-strip-remove-1').click();
    // One picture is left and three are offered. The strip stops at three, so two of the new ones
    // are taken, and the add button disappears once it is full.
    await pickFiles(
      page,
      [
        { name: 'c.png', buffer: solidPng(640, 480, [40, 200, 40]) },
        { name: 'd.png', buffer: solidPng(640, 480, [40, 200, 200]) },
        { name: 'e.png', buffer: solidPng(640, 480, [200, 200, 40]) },
      ],
      'new-ticket-add-image',
    );
    await expect.poll(() => page.locator('[data-testid="image-strip"] li').count()).toBe(3);
    expect(await page.getByTestId('new-ticket-add-image').count()).toBe(0);
    // The positions count from 0, so this drops the third picture. What remains is the wide first
    // one and a 640 by 480 one, the pair whose sizes are compared further down.
    await page.getByTestId('image-strip-remove-2').click();

    // Registered before the click so that a quick answer is not missed. The id from the response
    // is needed later to fetch the ticket directly and to add the support reply to it.
    const created = page.waitForResponse((r) => r.url().endsWith('/ai/support/ticket/create'));
    await page.getByTestId('new-ticket-send').click();
    const ticketId = String(((await (await created).json()) as { ticket_id: string }).ticket_id);
    await page.getByTestId('ticket-created-dialog').waitFor();
    await checkDialog(page);
    await page.getByTestId('ticket-created-ok').click();

    // A locator looks its element up anew on each use, so this one still works after leaving the
    // hub and coming back. It also relies on the account having a single ticket, since reading or
    // clicking throws when several cards match.
    const card = page.getByTestId('support-ticket-card');
    await card.waitFor();
    expect(await card.textContent()).toContain('کد ورود نمی‌رسد');
    expect(await card.textContent()).toContain('ورود و پیامک کد');
    expect(await card.textContent()).toContain('در انتظار پاسخ');
    await checkScreen(page);

    await card.click();
    await page.getByTestId('ticket-detail-screen').waitFor();
    await expect.poll(() => page.getByTestId('ticket-image').count()).toBe(2);
    expect(await page.getByTestId('ticket-detail-category').textContent()).toBe('ورود و پیامک کد');
    await checkScreen(page);

    // The pictures the server keeps are the scaled JPEGs.
    const detail = (await (
      await fetch(`${HOST}/ai/support/ticket/${ticketId}`, {
        headers: { authorization: `Bearer ${session.access_token}` },
      })
    ).json()) as { messages: { images: string[] }[] };
    // `Promise.all` keeps the order of the references, so the sizes can be compared by position.
    // The 2400 by 1200 picture is divided by 1.5 to reach 1600 by 800, while 640 by 480 is already
    // within the limit and keeps its size.
    const sizes = await Promise.all(
      detail.messages[0].images.map(async (ref) => {
        const r = await fetch(`${HOST}/ai/support/ticket/${ticketId}/img/${ref}`, {
          headers: { authorization: `Bearer ${session.access_token}` },
        });
        return jpegSize(new Uint8Array(await r.arrayBuffer()));
      }),
    );
    expect(sizes).toEqual([
      { width: 1600, height: 800 },
      { width: 640, height: 480 },
    ]);

    // A reply with one character does nothing; a short one is sent and the thread reloads.
    await page.getByTestId('ticket-reply').fill(' ی ');
    await page.getByTestId('ticket-send').click();
    await page.getByTestId('ticket-reply').fill('هنوز هم نمی‌رسد');
    await pickFiles(page, [{ name: 'f.png', buffer: solidPng(300, 300, [9, 9, 9]) }], 'ticket-add-image');
    await page.getByTestId('image-strip').waitFor();
    await page.getByTestId('ticket-send').click();
    // The two messages are the text the ticket was opened with and this reply; the three pictures
    // checked below are the ticket's two plus the one just attached.
    await expect.poll(() => page.getByTestId('ticket-message').count()).toBe(2);
    expect(await page.getByTestId('ticket-reply').inputValue()).toBe('');
    await expect.poll(() => page.getByTestId('ticket-image').count()).toBe(3);
    await checkScreen(page);

    // A tap on a picture opens it whole; a tap closes it.
    await page.getByTestId('ticket-image').first().click();
    const viewer = page.locator('[data-route-kind="dialog"]');
    await viewer.waitFor();
    // Clicks at a position in the viewport, not on a named element, so it lands on whatever lies
    // on top there.
    await page.mouse.click(195, 420);
    await expect.poll(() => viewer.count()).toBe(0);

    // The support team answers: the hub marks the ticket, and the entry shows the dot once support closes.
    await control('/control/rows', {
      table: 'support_messages',
      rows: [{ ticket_id: ticketId, sender: 'support', body: 'سلام، بررسی کردیم.' }],
    });
    await page.getByTestId('ticket-detail-back').click();
    await expect.poll(() => card.getAttribute('data-unread')).toBe('true');
    expect(await card.textContent()).toContain('پاسخ داده شد');
    await checkScreen(page);
    await page.getByTestId('support-hub-back').click();
    await page.getByTestId('support-unread-dot').waitFor();

    // Reading the answer clears the mark.
    await page.getByTestId('open-support').click();
    await card.click();
    // Waits until the answer is on screen before going back, because opening the ticket is what
    // clears the dot.
    await expect.poll(() => page.locator('[data-sender="support"]').count()).toBe(1);
    await page.getByTestId('ticket-detail-back').click();
    await page.getByTestId('support-hub-back').click();
    await expect.poll(() => page.getByTestId('support-unread-dot').count()).toBe(0);
    await context.close();
  });

  it('opens the form at once with the chat category, and closing it leaves the hub as it was', async () => {
    const { context, page } = await newPage(browser);
    await openSignedIn(page, await signInByHttp());
    await page.getByTestId('open-support-new').click();
    await page.getByTestId('new-ticket-screen').waitFor();
    expect(await page.getByRole('button', { name: 'پاسخ هوش مصنوعی' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Two characters are too few for the form, which answers with its own hint. The empty hub
    // after closing shows that no ticket was created.
    await page.getByTestId('new-ticket-body').fill('بد');
    await page.getByTestId('new-ticket-send').click();
    await page.getByText('لطفاً مشکل را کمی توضیح بده.').waitFor();
    await page.getByTestId('new-ticket-back').click();
    await page.getByTestId('support-no-tickets').waitFor();
    await context.close();
  });

  it("says a failed ticket list failed and retries it; a 500 on a new ticket shows the form's own Persian text", async () => {
    const { context, page } = await newPage(browser);
    await openSignedIn(page, await signInByHttp());
    // The body carries an English detail so the test can prove that the server's wording does not
    // reach the user.
    const serverError = (r: Route) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"Internal Server Error"}' });
    // Has to be in place before the hub opens, as the list is requested then. The pattern ends in
    // `tickets` and so leaves the create request alone.
    await page.route('**/ai/support/tickets', serverError);
    await page.getByTestId('open-support').click();
    await page.getByTestId('support-list-failed').waitFor();
    // A failed load must not pass for an empty list, or users would believe their tickets were
    // gone.
    expect(await page.getByTestId('support-no-tickets').count()).toBe(0);
    await checkScreen(page);
    await page.unroute('**/ai/support/tickets');
    await page.getByTestId('support-list-retry').click();
    await page.getByTestId('support-no-tickets').waitFor();
    expect(await page.getByTestId('support-list-failed').count()).toBe(0);

    await page.route('**/ai/support/ticket/create', serverError);
    await page.getByTestId('support-new-ticket').click();
    await page.getByTestId('new-ticket-body').fill('برنامه بسته می‌شود');
    await page.getByTestId('new-ticket-send').click();
    await page.getByText('ثبت تیکت ممکن نشد.').waitFor();
    expect(await page.getByText('Internal Server Error').count()).toBe(0);
    // The text stays in the form after the failure, so the user can send it again without
    // retyping.
    expect(await page.getByTestId('new-ticket-body').inputValue()).toBe('برنامه بسته می‌شود');
    await page.unroute('**/ai/support/ticket/create');
    await context.close();
  });

  it('a signed-out user sends the short help request from the code sheet, and the server decides on the number', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(APP_URL);
    await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
    await askForCode(page, freshPhone());
    await page.getByTestId('otp-sheet').waitFor();
    await page.getByRole('button', { name: 'کد نمی‌رسد؟ به ما خبر بده' }).click();
    const dialog = page.getByTestId('anon-support-dialog');
    await dialog.waitFor();
    expect(await page.getByRole('dialog', { name: 'مشکل ورود داری؟' }).count()).toBe(1);
    await checkDialog(page);

    await page.getByTestId('anon-support-problem').fill('کد پیامک نمی‌رسد');
    await page.getByTestId('anon-support-send').click();
    await page.getByText('شماره موبایل معتبر نیست.').waitFor();
    // The refusal leaves the dialog open, so the number can be corrected and the same problem text
    // sent again.
    expect(await dialog.count()).toBe(1);

    await page.getByTestId('anon-support-phone').fill(freshPhone('0935'));
    await page.getByTestId('anon-support-send').click();
    await page.getByText('پیامت ثبت شد؛ به‌زودی با تو تماس می‌گیریم.').waitFor();
    // Not polled: the dialog must already be gone when the confirmation shows, with the code sheet
    // still open beneath it.
    expect(await dialog.count()).toBe(0);
    expect(await page.getByTestId('otp-sheet').count()).toBe(1);
    await context.close();
  });

  it('offers the help request instead of the hub while signed out', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(PAGE);
    await page.getByTestId('support-test-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('open-support').click();
    await page.getByTestId('anon-support-dialog').waitFor();
    await checkDialog(page);
    await page.getByTestId('anon-support-close').click();
    expect(await page.getByTestId('support-hub-screen').count()).toBe(0);
    await context.close();
  });
});

describe('appearance settings', () => {
  it('recolours the app at once on a mode, and saves the chat text size and bubble colour keys', async () => {
    const { context, page } = await newPage(browser);
    await openSignedIn(page, await signInByHttp());
    await page.getByTestId('open-appearance').click();
    await page.getByTestId('appearance-screen').waitFor();
    const slider = page.getByTestId('appearance-font-size');
    await slider.waitFor();
    expect(await slider.inputValue()).toBe('14');
    await checkScreen(page);
    expect(await page.getByTestId('appearance-colour-0').getAttribute('aria-pressed')).toBe('true');

    // Reads the computed variable from the root element, so the check does not depend on where the
    // theme sets it. The value is taken before the click and only has to change, whatever the new
    // colour is.
    const bg = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim());
    const before = await bg();
    await page.getByTestId('appearance-mode-calm').click();
    await expect.poll(bg).not.toBe(before);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('calm');
    // The default colour previews in the calm accent; another choice shows itself.
    const preview = page.getByTestId('appearance-preview');
    await expect.poll(() => preview.getAttribute('data-bubble')).toBe('ff8a5f10');
    await page.getByTestId('appearance-colour-2').click();
    await expect.poll(() => preview.getAttribute('data-bubble')).toBe('ff8e44ad');
    await slider.fill('18');
    // The preview follows the slider before anything is saved.
    expect(await preview.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
    await checkScreen(page);

    await page.getByTestId('appearance-save').click();
    await page.getByText('ظاهر گفتگو با موفقیت به‌روزرسانی شد.').waitFor();
    await page.getByTestId('support-test-page').waitFor();
    // Compares the type tag as well as the value, so a size stored under the integer tag would
    // fail even though the number is right.
    expect(await rawPref(page, 'chat_font_size')).toEqual({ t: 'd', v: 18 });
    // The colour is kept as a non-negative number, 4287513773; the same bits read as a signed
    // 32-bit integer would be -7453523 and fail here.
    expect(await rawPref(page, 'chat_bubble_color')).toEqual({ t: 'i', v: 0xff8e44ad });

    // Leaving without saving drops the edits but keeps the mode.
    await page.getByTestId('open-appearance').click();
    await page.getByTestId('appearance-colour-4').click();
    await page.getByTestId('appearance-back').click();
    await page.getByTestId('support-test-page').waitFor();
    expect(await rawPref(page, 'chat_bubble_color')).toEqual({ t: 'i', v: 0xff8e44ad });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('calm');
    await context.close();
  });
});
