// The tutor's server requests against the stand-in's book chat: the instruction the prompt carries
// comes back named, the answer arrives prepared with its drawings, and each switch of the endpoint ends
// in the text the student should see.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { MemoryHaptics } from '../../platform/haptics';
import { answerVisualSpecs } from '../shared/answer_text';
import { fakeWorld } from '../shared/school_chat.fixture';
import { liveTutorDeps, SchoolHelperScreenState } from './school_helper_state';
import { TUTOR_TEXTS } from './tutor_conversation';

let dev: DevServer;
/**
 * Read when a request asks for its timeout, so a test has to set it before sending. It is put back
 * before each test.
 */
let limitMs = 40_000;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // If the server failed to start, dev is still undefined, and the optional call keeps that first
  // error from being followed by a second one.
  await dev?.stop();
});
beforeEach(() => {
  // Frames are dropped, so scroll animations do not move here and anything awaiting their end
  // would hang.
  setFrameSchedulerForTesting(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  limitMs = 40_000;
});
afterEach(() => {
  // One server serves the whole file, so a switch left on would change the answers of the tests
  // after it.
  dev.aiSwitches.clear();
  setFrameSchedulerForTesting(null);
  vi.restoreAllMocks();
});

/**
 * Printed page 13 has a stored explanation; printed page 7 has only its content, so a question
 * about 7 has to go to the server.
 */
const PAGES = [
  { book_id: 2001, page_number: 25, printed_page_number: 13, page_explanation: 'روی محور اعداد' },
  { book_id: 2001, page_number: 19, printed_page_number: 7, content: 'صفحه‌ی هفت' },
];

async function tutor(page: string) {
  const w = await fakeWorld({ dorsano_pages: PAGES as never });
  const s = new SchoolHelperScreenState(w.deps, {
    ...liveTutorDeps,
    endpoint: () => `${dev.hostUrls[0]}/ai/dorsano/book_chat`,
    jsonHeaders: () => ({ 'Content-Type': 'application/json; charset=UTF-8' }),
    haptics: () => new MemoryHaptics(),
    wait: async () => {},
    // The 40 s limit stands in for itself, shortened where a test waits for it.
    timeout: () => AbortSignal.timeout(limitMs),
    warn: () => {},
    tour: async () => {},
    pageMessage: async () => {},
  });
  s.mount({ name: 'مانا', companionId: 'sara' });
  // The offset agrees with PAGES: printed page 7 plus 12 is page_number 19, and 13 plus 12 is 25.
  s.selectedBook = { id: 2001, title: 'ریاضی هفتم', page_offset: '12' };
  s.pageController.text = page;
  return s;
}

const last = (s: SchoolHelperScreenState) => s.messages[s.messages.length - 1];

describe('book chat against the stand-in', () => {
  it.each([
    ['مثال بیشتر', 'I1'],
    ['دیگه چی', 'I4'],
    ['جواب سوال دو چیه', 'I5'],
    ['این صفحه رو توضیح بده', 'I3'],
  ])('%j comes back answering %s', async (text, name) => {
    const s = await tutor('7');
    await s.sendMessage({ quickActionText: text });
    const m = last(s);
    expect(m.text).toContain(`پاسخ آزمایشی (دستور ${name})`);
    expect(m.text).toContain('$a + (-a) = 0$');
    // The drawing marks are taken out of the shown text but kept in raw_text, which is why the
    // specs below are read from there.
    expect(m.text).not.toContain('[DRAW');
    const types = answerVisualSpecs(String(m.raw_text)).map((sp) => sp.type);
    expect(types).toEqual(name === 'I3' ? ['NUMBER_LINE', 'TABLE'] : ['NUMBER_LINE']);
    s.unmount();
  });

  it('an explanation asked again after the stored one is answered as I2', async () => {
    const s = await tutor('13');
    await s.sendMessage({ quickActionText: s.quickText('explanation') });
    // The book sign marks the explanation stored with page 13. Asking the same thing again finds
    // it already given, so the second request reaches the server and carries I2.
    expect(String(last(s).text).startsWith('📖')).toBe(true);
    await s.sendMessage({ quickActionText: s.quickText('explanation') });
    expect(last(s).text).toContain('(دستور I2)');
    s.unmount();
  });

  // The first two cases end in the tutor's own texts. The third moves the answer to another member
  // of the reply, and it must still be found and shown.
  it.each([
    ['a status', { status: 500 }, TUTOR_TEXTS.serverError],
    ['an empty answer', { empty: true }, TUTOR_TEXTS.emptyAnswer],
    ['the answer under "response"', { member: 'response' }, 'پاسخ آزمایشی (دستور I5)'],
  ])('switched to %s', async (_, bookChat, shown) => {
    dev.aiSwitches.set('dorsano', { bookChat });
    const s = await tutor('7');
    await s.sendMessage({ quickActionText: 'سوالی دارم' });
    expect(last(s).text).toContain(shown);
    s.unmount();
  });

  it('a reply later than the limit gives the connection text', async () => {
    // The reply takes 2000 ms against a limit of 300 ms, so the abort comes first by a wide margin
    // and the test stays short.
    dev.aiSwitches.set('dorsano', { bookChat: { delayMs: 2_000 } });
    limitMs = 300;
    const s = await tutor('7');
    await s.sendMessage({ quickActionText: 'سوالی دارم' });
    expect(last(s).text).toBe(TUTOR_TEXTS.connectionError);
    s.unmount();
  });

  it('refuses a body without a message', async () => {
    const r = await fetch(`${dev.hostUrls[0]}/ai/dorsano/book_chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 'someone-else' }),
    });
    expect(r.status).toBe(400);
  });
});
