/*
 * Checks the line shown for a fact, and how the screen state loads, switches and survives
 * overlapping loads. `FriendBrief`'s sync, fetch and setMuted are replaced, while its `isActive`
 * stays real, so the date filter is exercised as well. A test sets `row`, mounts the state and
 * waits for loading to end; each mute list sent for saving is collected in `stored`. The race
 * tests replace fetch once more, so that every read stays open until the test answers it in the
 * order it wants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendBrief } from '../../core/session/friend_brief';
import type { FriendFact } from '../../core/session/friend_facts';
import { dayKey, localDate } from '../../core/text/day_keys';
import { factLabel, mutedAfterOne } from './friend_memory_rules';
import { FriendMemoryScreenState } from './friend_memory_screen';

const now = new Date();
/**
 * The offset is added to the day of the month, so near a month's end the result relies on the
 * surplus days carrying over into the next month.
 */
const day = (offset: number) => dayKey(localDate(now.getFullYear(), now.getMonth(), now.getDate() + offset));

/**
 * A number is an offset from today; a text is used as the date unchanged, which lets a case pass
 * in an unreadable one.
 */
const exam = (offset: number | string, title = 'میانترم ریاضی'): FriendFact => ({
  k: `exam:1|${offset}`,
  kind: 'exam',
  title,
  date: typeof offset === 'number' ? day(offset) : offset,
  topics: ['ریاضی'],
});
const englishDue: FriendFact = { k: 'engliva_leitner', kind: 'engliva', day: day(0), text: '2 لغت' };
const level: FriendFact = { k: 'engliva_level', kind: 'engliva', text: 'سطح B1' };
const minutes: FriendFact = { k: 'dorsano_today', kind: 'progress', day: day(0), text: 'امروز 5 دقیقه' };
/**
 * Differs from `minutes` only in its day, so when it is missing from a list, the day is the
 * reason.
 */
const yesterday: FriendFact = { ...minutes, day: day(-1) };

describe('the shown line of a fact', () => {
  // "1404/02/31" does not fit the dashed pattern. "2025-02-30" fits it but rolls over to 2 March,
  // so its parts no longer match. Both therefore show the title without a number of days.
  it.each([
    [exam(0), 'میان‌ترم ریاضی — امروز'],
    [exam(1, 'پایانترم علوم'), 'پایان‌ترم علوم — فردا'],
    [exam(5, 'امتحان فیزیک'), 'امتحان فیزیک — 5 روز دیگر'],
    [exam('1404/02/31', 'امتحان فیزیک'), 'امتحان فیزیک'],
    [exam('2025-02-30', 'امتحان فیزیک'), 'امتحان فیزیک'],
    [minutes, 'امروز 5 دقیقه'],
    [{ k: 'x', kind: 'medal', title: 'فقط عنوان' }, 'فقط عنوان'],
    [{ k: 'y', kind: 'medal' }, ''],
  ])('%o shows %s', (fact, line) => {
    expect(factLabel(fact, now)).toBe(line);
  });

  it('counts calendar days, not 24-hour spans, late in the evening', () => {
    // From 23:59 to the midnight that begins the day after tomorrow is little more than 24 hours,
    // which rounds down to one day; the difference of day numbers gives 2.
    const late = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59);
    expect(factLabel(exam(2), late)).toBe('میان‌ترم ریاضی — 2 روز دیگر');
  });
});

describe('the screen state', () => {
  let stored: string[][];
  let row: Record<string, unknown> | null;
  let sync: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    stored = [];
    row = null;
    sync = vi.spyOn(FriendBrief, 'sync').mockResolvedValue();
    // Reads `row` at the time of the call, so a test can still assign it after this setup, as long
    // as it does so before mounting.
    vi.spyOn(FriendBrief, 'fetch').mockImplementation(async () => row);
    vi.spyOn(FriendBrief, 'setMuted').mockImplementation(async (m) => {
      // A copy, so that a later change to the list could not alter what was recorded.
      stored.push([...m]);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function loaded(): Promise<FriendMemoryScreenState> {
    const s = new FriendMemoryScreenState();
    expect(s.loading).toBe(true);
    s.mount({});
    await vi.waitFor(() => expect(s.loading).toBe(false));
    return s;
  }

  it('rebuilds with force before reading, and lists only the facts that still apply', async () => {
    // Each odd item meets a different rule: the past exam and yesterday's minutes no longer apply,
    // the bare text is not a fact, and the mute entry 7 becomes the text "7".
    row = { items: [exam(-1), minutes, yesterday, level, 'stray'], muted: ['k:dorsano_today', 7] };
    const s = await loaded();
    expect(sync).toHaveBeenCalledWith({ force: true });
    expect(s.items).toEqual([minutes, level]);
    expect(s.muted).toEqual(['k:dorsano_today', '7']);
    expect([s.allOn, s.on(minutes), s.on(level)]).toEqual([true, false, true]);
  });

  it('without a row shows everything on and no facts', async () => {
    const s = await loaded();
    expect([s.allOn, s.items, s.muted]).toEqual([true, [], []]);
  });

  it('stores exactly "*" for the master switch off and an empty list for on', async () => {
    row = { items: [minutes, level], muted: ['k:engliva_level'] };
    const s = await loaded();
    s.toggleAll(false);
    expect([s.on(minutes), s.on(level)]).toEqual([false, false]);
    // While everything is muted a single switch does nothing, which is why only two lists are
    // stored below.
    s.toggle(minutes, true);
    s.toggleAll(true);
    expect(stored).toEqual([['*'], []]);
    expect([s.on(minutes), s.on(level)]).toEqual([true, true]);
  });

  it('brings a whole muted kind back when one of its facts is turned on', async () => {
    row = { items: [englishDue, level, minutes], muted: ['kind:engliva', 'k:dorsano_today'] };
    const s = await loaded();
    expect([s.on(englishDue), s.on(level)]).toEqual([false, false]);
    // Lifting "kind:engliva" leaves only "k:dorsano_today", so the other fact of that kind comes
    // on as well although it was not touched.
    s.toggle(level, true);
    expect([s.on(englishDue), s.on(level), s.on(minutes)]).toEqual([true, true, false]);
    expect(stored).toEqual([['k:dorsano_today']]);
  });

  it('never keeps one key twice, whatever the order of switches', () => {
    // Traced: `minutes` is already muted and stays single, `level` is appended, `minutes` is
    // removed and then appended again, and the last switch finds `level` present. That is why
    // `level` ends up first.
    let muted: string[] = ['k:dorsano_today'];
    for (const [fact, on] of [
      [minutes, false],
      [minutes, false],
      [level, false],
      [minutes, true],
      [minutes, false],
      [level, false],
    ] as const)
      muted = mutedAfterOne(muted, fact, on);
    expect(muted).toEqual(['k:engliva_level', 'k:dorsano_today']);
  });

  it('changes nothing when a load ends after the screen closed', async () => {
    let release!: () => void;
    // Holds the load at its first wait, so the screen is closed before the row is ever read. The
    // load must then end without touching the state, which leaves `loading` true.
    sync.mockImplementation(() => new Promise<void>((r) => (release = r)));
    row = { items: [level], muted: [] };
    const s = new FriendMemoryScreenState();
    s.mount({});
    s.unmount();
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect([s.loading, s.items]).toEqual([true, []]);
  });

  describe('races', () => {
    /** Each read of the row waits for its own answer. */
    function rowsOnCall() {
      const answers: ((r: Record<string, unknown> | null) => void)[] = [];
      vi.spyOn(FriendBrief, 'fetch').mockImplementation(
        () =>
          new Promise((r) => {
            answers.push(r as (r: Record<string, unknown> | null) => void);
          }),
      );
      return answers;
    }
    // A zero timeout runs after the promise steps already queued, which lets a load move on to its
    // next wait.
    const flush = () => new Promise((r) => setTimeout(r, 0));

    it('a slow first load ending after a fast refresh does not replace the refreshed list', async () => {
      const answers = rowsOnCall();
      const s = new FriendMemoryScreenState();
      s.mount({});
      await flush();
      // Begins a second load while the first still waits for its row; `answers[0]` belongs to the
      // first and `answers[1]` to this one.
      void s.load();
      await flush();
      answers[1]({ items: [level], muted: [] });
      await flush();
      answers[0]({ items: [minutes], muted: ['*'] });
      await flush();
      expect([s.items, s.muted, s.loading]).toEqual([[level], [], false]);
      s.unmount();
    });

    it('a switch made while the list loads is kept over the row read meanwhile', async () => {
      const answers = rowsOnCall();
      const s = new FriendMemoryScreenState();
      s.mount({});
      await flush();
      // The load under way remembers a switch count of 0 and this raises it to 1, so the load
      // takes the facts from the row but not its mute list.
      s.toggleAll(false);
      answers[0]({ items: [level], muted: [] });
      await flush();
      expect([s.items, s.muted, s.allOn]).toEqual([[level], ['*'], false]);
      expect(stored).toEqual([['*']]);
      s.unmount();
    });

    it('shown twice (as React does), the first showing’s load lands nowhere', async () => {
      const answers = rowsOnCall();
      const s = new FriendMemoryScreenState();
      s.mount({});
      s.unmount();
      s.mount({});
      await flush();
      // The first showing's load can stop after the sync without reading the row, so the last
      // answer is used here: it belongs to the showing that is still open.
      answers.at(-1)?.({ items: [level], muted: [] });
      await flush();
      answers[0]({ items: [minutes], muted: [] });
      await flush();
      expect(s.items).toEqual([level]);
      s.unmount();
    });
  });
});
