// Opening a skill from the English landing in a browser test. Another file of the shard may have added a
// server message for every user of the section: it is marked as dismissed for this user before the page
// loads, and the day's greeting, or a message that still comes up, is closed before the next action.
import type { Page } from 'playwright-core';
import { hidePageMessagesWhenShown, markPageMessagesSeen } from './browser';

const PAGE_KEYS = ['engliva', 'engliva_writing', 'engliva_grammar'];

/** Call on the test page before its reload. */
export async function quietLanding(page: Page, uid: string): Promise<void> {
  await markPageMessagesSeen(page, uid, PAGE_KEYS);
  await hidePageMessagesWhenShown(page);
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
