// The seeded writing topics through the real backend client.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { backendClient, startTestServer } from '../../../devserver/testing';
import { backendTopicSource } from './writing_remote';

let dev: DevServer;

beforeAll(async () => {
  dev = await startTestServer();
});
// When `startTestServer` rejects, `dev` is still undefined; `?.` keeps the cleanup from adding a
// TypeError to the real error.
afterAll(async () => {
  await dev?.stop();
});

it('reads the topics of a level by id, none for C2, and the lowest ids of any level; signed out too', async () => {
  const t = backendTopicSource(backendClient(dev.hostUrls[0]));
  const b1 = await t.ofLevel('B1');
  expect(b1.map((r) => r.topic_en)).toEqual([
    'A Day I Will Never Forget',
    'The Pros and Cons of Social Media',
    'My Dream Job',
    'Learning a New Language',
  ]);
  expect(await t.ofLevel('C2')).toEqual([]);
  const any = await t.any();
  expect(any.map((r) => r.cefr_level).slice(0, 3)).toEqual(['A1', 'A1', 'A1']);
  // Compared as numbers, because as text "10" would sort before "9".
  const ids = any.map((r) => Number(r.id));
  // `sort` works in place, so it gets a copy; sorting `ids` itself would compare the array with
  // itself and pass in any order.
  expect([...ids].sort((a, b) => a - b)).toEqual(ids);
});
