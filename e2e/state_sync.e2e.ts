// Mirrored preferences between two browser profiles signed in as the same user.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, askForCode, freshPhone, launch, newPage, readPref, writePref } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
  await askForCode(page, phone);
  await page.getByTestId('otp-sheet').waitFor();
  await page.getByTestId('otp-code').pressSequentially('123456');
}

describe('preference sync', () => {
  it('a second profile of the same user receives the synced entries when its dashboard loads', async () => {
    const phone = freshPhone();
    const one = await newPage(browser);
    await signIn(one.page, phone);
    await one.page.getByTestId('welcome-continue').click();
    await one.page.getByTestId('intro-continue').click({ timeout: 20_000 });
    await one.page.getByTestId('personal-name').fill('سارا');
    await one.page.getByTestId('personal-save').click();
    await one.page.getByTestId('main-dashboard').waitFor();
    const uid = JSON.parse((await readPref(one.page, 'sb-nuvexa-ai-auth-token')) as string).user.id;

    const exams = `dorsano_exams_${uid}`;
    const tour = `engliva_tour_v1_landing_${uid}`;
    await writePref(one.page, exams, '[{"title":"ریاضی"}]');
    await writePref(one.page, tour, 'done');
    await writePref(one.page, 'dorsano_exams_guest', 'not mirrored');
    await one.page.reload();
    await one.page.getByTestId('main-dashboard').waitFor({ timeout: 15_000 });
    await expect.poll(() => readPref(one.page, `__ss_h_${exams}`), { timeout: 10_000 }).toBeTruthy();

    const two = await newPage(browser);
    await signIn(two.page, phone);
    await two.page.getByTestId('main-dashboard').waitFor({ timeout: 15_000 });
    await expect.poll(() => readPref(two.page, exams), { timeout: 10_000 }).toBe('[{"title":"ریاضی"}]');
    expect(await readPref(two.page, tour)).toBe('done');
    expect(await readPref(two.page, 'dorsano_exams_guest')).toBeNull();
    await one.context.close();
    await two.context.close();
  });
});
