// Opening a skill from the English landing in a browser test. Another file of the shard may have added a
// server message for every user of the section: it is marked as dismissed for this user before the page
// loads, and the day's greeting, or a message that still comes up, is closed before the next action.
import type { Page } from 'playwright-core';
import { seenFlagBaseKey } from '../src/core/notify/server_page_message_helper_choice';
import { control, writePref } from './browser';

const PAGE_KEYS = ['engliva', 'engliva_writing', 'engliva_grammar'];

/** Call on the test page before its reload. */
export async function quietLanding(page: Page, uid: string): Promise<void> {
  const r = (await control('/control/select', { table: 'dynamic_messages', where: {} })) as {
    rows: { id: unknown }[];
  };
  for (const row of r.rows)
    for (const key of PAGE_KEYS)
      await writePref(page, `${seenFlagBaseKey(String(row.id), key)}_${uid}`, true);
  await page.addLocatorHandler(page.getByTestId('page-message-dialog'), async (d) => {
    await d.getByRole('checkbox').check();
    await d.getByRole('button').last().click();
  });
  await page.addLocatorHandler(page.getByTestId('welcome-popup'), async () => {
    await page.getByTestId('welcome-thanks').click();
  });
}

export async function openSkillFromLanding(page: Page, skill: string): Promise<void> {
  await page.getByTestId('engliva-landing').waitFor({ timeout: 20_000 });
  const card = page.getByTestId(`skill-${skill}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
}
