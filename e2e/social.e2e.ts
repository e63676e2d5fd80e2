// The social and invite sheets in chromium: the invite row leads to the invite sheet, the QR code as
// drawn decodes back to the download website, Telegram gets the message percent-encoded, the copy is plain.
import jsQR from 'jsqr';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { percentEncoded as percent } from '../src/core/app/percent_encoding.fixture';
import { SOCIAL } from '../src/core/config';
import { APP_URL, checkDialog, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('social and invite sheets', () => {
  it('social sheet → invite sheet: QR, Telegram share link and plain copy', async () => {
    const { context, page } = await newPage(browser);
    // Reading the clipboard back at the end needs this permission granted beforehand, as no one is
    // there to answer a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The route is set on the context, not the page, because the share link opens in a new tab
    // that a page route would not cover.
    await context.route('https://t.me/**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }),
    );
    await page.goto(`${APP_URL}/testpages/social.html`);
    await page.getByTestId('open-social').click();
    const social = page.getByRole('dialog', { name: 'صفحات اجتماعی و وب‌سایت 🌐' });
    await social.waitFor();
    await checkDialog(page);
    // The names are matched as part of the button's accessible name, so a button may carry more
    // text than its title. A count of 1 rules out duplicates too.
    for (const name of ['معرفی به دوستان 🎁', 'صفحه‌ی اینستاگرام', 'کانال تلگرام نووکسا', 'کانال آپارات'])
      expect(await social.getByRole('button', { name: new RegExp(name) }).count()).toBe(1);

    await social.getByRole('button', { name: /معرفی به دوستان 🎁/ }).click();
    const invite = page.getByRole('dialog', { name: 'معرفی به دوستان 🎁' });
    await invite.waitFor();
    await social.waitFor({ state: 'detached' });
    await checkDialog(page);

    // The QR code as the page draws it, rasterised by the browser and decoded here.
    const img = await page.getByRole('img', { name: 'qr code' }).evaluate(async (svg) => {
      // The markup is percent-encoded because a raw # in it, as in a colour, would end the data
      // URL early.
      const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      const im = new Image();
      im.src = src;
      await im.decode();
      const c = document.createElement('canvas');
      c.width = 460;
      c.height = 460;
      const g = c.getContext('2d')!;
      g.drawImage(im, 0, 0, 460, 460);
      // Pixels return as a plain array of 460 × 460 × 4 = 846,400 numbers, which is turned back
      // into the clamped byte array that jsQR takes.
      return Array.from(g.getImageData(0, 0, 460, 460).data);
    });
    const decoded = jsQR(Uint8ClampedArray.from(img), 460, 460);
    // jsQR gives null when it finds no code; the value is then undefined and the comparison fails.
    expect(decoded?.data).toBe(SOCIAL.downloadSite);

    const shown = (await page.getByTestId('invite-message').textContent()) ?? '';
    // The link stands between the invisible marks U+2066 and U+2069, which isolate left-to-right
    // text inside the Persian message. Without them the link becomes empty and the next check
    // fails.
    const link = /\u2066(.+)\u2069/.exec(shown)?.[1] ?? '';
    expect(link).toMatch(/^http:\/\/localhost:\d+\/app\/$/);
    // The expected message is the shown one with both marks removed and the link kept; Telegram
    // and the clipboard must each receive exactly this text.
    const message = shown.replace(`\u2066${link}\u2069`, link);

    // Listening starts before the click, since the new tab could open before a later listener was
    // in place.
    const opened = context.waitForEvent('page');
    await invite.getByRole('button', { name: 'ارسال در تلگرام' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`https://t.me/share/url?url=${percent(link)}&text=${percent(message)}`);
    await tab.close();

    await invite.getByRole('button', { name: 'کپی متن (برای ایتا، بله و پیامک)' }).click();
    await page.getByTestId('snackbar').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(message);
    expect(copied).not.toMatch(/[\u2066\u2069]/);
    await context.close();
  });
});
