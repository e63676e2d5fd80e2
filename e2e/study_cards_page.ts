// What the study cards browser tests share: opening the screen from its test page (signed in or not, the
// tour done or not), reading a test id's text, and the stand-in's rows as the server sees them.
import type { Page } from 'playwright-core';
import { APP_URL, CONTROL_URL, markToursDone, type Session, storeSession } from './browser';

/** The test page as the learner (signed out without a session), then the screen opened. */
export async function openCards(
  page: Page,
  session: Session | null,
  query: string,
  tourDone = true,
): Promise<void> {
  const url = `${APP_URL}/testpages/study_cards.html?${query}`;
  await page.goto(url);
  await page.getByTestId('cards-test-page').waitFor({ timeout: 15_000 });
  const tours = tourDone ? ['dorsano_cards2'] : [];
  if (session) await storeSession(page, session, tours);
  else await markToursDone(page, 'guest', tours);
  await page.reload();
  await page.getByTestId('cards-test-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('open-cards').click();
  await page.getByTestId('cards-screen').waitFor();
}

export const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/** The screen's snack bars shown so far in this page (each stays 4 s; they queue). */
export const snackSeen = (page: Page, wanted: string) =>
  page.getByTestId('cards-snack').filter({ hasText: wanted }).first().waitFor({ timeout: 15_000 });

/** A table's rows as the server itself reads them (tables users write but cannot read, too). */
export async function selectRows(
  table: string,
  where: Record<string, string | number | null>,
): Promise<Record<string, unknown>[]> {
  const r = await fetch(`${CONTROL_URL}/control/select`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ table, where }),
  });
  if (!r.ok) throw new Error(`select ${table}: HTTP ${r.status} ${await r.text()}`);
  return ((await r.json()) as { rows: Record<string, unknown>[] }).rows;
}
