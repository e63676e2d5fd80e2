// The seeded grammar lessons and questions through the real backend client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { backendClient, signIn, startTestServer } from '../../../devserver/testing';
import { backendGrammarSource } from './grammar_remote';
import { textOf } from './grammar_rules';

/**
 * Started once and shared by the cases, which count on the seeded rows staying as they are.
 */
let dev: DevServer;
let base: string;

beforeAll(async () => {
  dev = await startTestServer();
  base = dev.hostUrls[0];
});
afterAll(async () => {
  // If the start failed, `dev` is still undefined, and a plain call would add a second error to
  // the real one.
  await dev?.stop();
});

const titles = (rows: Record<string, unknown>[]) => rows.map((r) => textOf(r.title));

describe('grammar lessons', () => {
  it('lists a band by id and filters it by one phrase in title, topic or description', async () => {
    const { client } = await signIn(base, '09361110046');
    const g = backendGrammarSource(client);
    const band = await g.lessons('B1-B2', '');
    expect(titles(band)).toEqual(['Present Perfect', 'Passive Voice', 'Conditionals', 'Reported Speech']);
    const ids = band.map((r) => Number(r.id));
    // Sorts a copy, as `sort` works in place and would make the check compare a list with itself.
    // The comparator is numeric because the default order is by text, with 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(titles(await g.lessons('B1-B2', 'passive'))).toEqual(['Passive Voice']);
    // A phrase of a topic matches; the comma of a search becomes a blank, so it finds nothing here.
    expect(titles(await g.lessons('B1-B2', 'first and second'))).toEqual(['Conditionals']);
    expect(await g.lessons('B1-B2', 'Present, Perfect')).toEqual([]);
    // Nothing is left of `%` as a search, so no filter is sent and all four lessons of the band
    // come back.
    expect(titles(await g.lessons('B1-B2', '%'))).toHaveLength(4);
    // The text after the comma stays part of the phrase. Read as a condition of its own, `id.gt.0`
    // would match lessons with a positive id.
    expect(titles(await g.lessons('A1-A2', 'x),id.gt.0'))).toEqual([]);
  });

  it('reads the questions of a lesson, signed out too, and refuses writes', async () => {
    const anon = backendClient(base);
    const g = backendGrammarSource(anon);
    const [passive] = await g.lessons('B1-B2', 'Passive');
    const quizzes = await g.quizzes(passive.id);
    // Sorted here because the quiz query asks for no order.
    expect(quizzes.map((q) => textOf(q.correct_answer)).sort()).toEqual(['is grown', 'was built']);
    // `textItems` yields no options for a value that is not an array.
    expect(Array.isArray(quizzes[0].options)).toBe(true);
    const w = await anon.from('lang_grammar_lessons').insert({ title: 'x', level: 'A1-A2' });
    expect(w.error).not.toBeNull();
  });
});
