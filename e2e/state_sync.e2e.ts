// Mirrored preferences between two browser profiles signed in as the same user.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, launch, newPage, readPref, signInWithCode, signUpToHome } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('preference sync', () => {
  it('a second profile of the same user receives the synced entries when its dashboard loads', async () => {
    const phone = freshPhone();
    const one = await newPage(browser);
    const uid = await signUpToHome(one.page, phone, {
      tours: ['landing'],
      // Given as a function because the user id, which is part of the key, is not known until
      // sign-up is done.
      prefs: (id) => ({
        [`dorsano_exams_${id}`]: '[{"title":"ریاضی"}]',
        dorsano_exams_guest: 'not mirrored',
      }),
    });
    const exams = `dorsano_exams_${uid}`;
    const tour = `engliva_tour_v1_landing_${uid}`;
    // The second profile signs in after this bookkeeping entry for the exams key exists in the
    // first, so that it does not load too early.
    await expect.poll(() => readPref(one.page, `__ss_h_${exams}`), { timeout: 10_000 }).toBeTruthy();

    const two = await newPage(browser);
    await signInWithCode(two.page, phone);
    await two.page.getByTestId('main-dashboard').waitFor({ timeout: 15_000 });
    await expect.poll(() => readPref(two.page, exams), { timeout: 10_000 }).toBe('[{"title":"ریاضی"}]');
    expect(await readPref(two.page, tour)).toBe('done');
    // Read after the exams entry has arrived, so null means the guest entry was left out and not
    // that syncing had yet to happen.
    expect(await readPref(two.page, 'dorsano_exams_guest')).toBeNull();
    await one.context.close();
    await two.context.close();
  });
});
