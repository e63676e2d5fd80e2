// The learner's choices on the cards screen, driven without rendering: book changes, the page dialog,
// the chapters sheet, own items (saving, listing, removing) and the concepts mode.
import { describe, expect, it, vi } from 'vitest';
import { DorsanoChapter, DorsanoItem } from '../data/dorsano_records';
import type { DorsanoCardsScreenState } from './dorsano_cards_screen';
import {
  BOOK,
  CH1,
  card,
  deferred,
  type Fakes,
  fakes,
  open,
  QUIZ_OFF,
  setUpCardsTests,
} from './dorsano_cards_screen.fixture';
import {
  MINE_TITLE,
  NO_CHAPTERS,
  NO_OWN,
  OWN_FOUR_OPTIONS,
  OWN_SAVE_FAILED,
  OWN_SAVED,
  QUIZ_READY,
} from './dorsano_cards_texts';
import type { ShownConcept } from './dorsano_empty_pages';
import type { OwnItemInput } from './dorsano_own_items';

setUpCardsTests();

/**
 * Differs from CH1, so an assertion on `chapters` shows which book's list landed.
 */
const CH2 = new DorsanoChapter('c2', 'فصل ۲', 'chapter', 2, 9, 12);
/**
 * A stored own item as `userItems` returns it. The id is a number here, while the queue holds it
 * as a string, and the page may be null.
 */
const ownRow = (id: number, page: number | null, data: Record<string, unknown>) => ({
  id,
  page_number: page,
  data,
});

/**
 * A form as the dialog hands it over, with blanks everywhere and the first option marked correct.
 * Each test overrides only the fields it is about.
 */
const input = (o: Partial<OwnItemInput>): OwnItemInput => ({
  first: '',
  back: '',
  options: ['', '', '', ''],
  explanation: '',
  correct: 1,
  page: '',
  ...o,
});

describe('book changes', () => {
  it("drops an earlier book's slower chapter list and a load still running, ending its spinner", async () => {
    const f = fakes();
    const s = await open(f);
    // Held open so that the range load is still waiting for its cards when the book changes.
    const slowCards = deferred<DorsanoItem[]>();
    vi.mocked(f.service.cards).mockReturnValueOnce(slowCards.promise);
    const load = s.loadRange(3, 4, 'فصل ۱');
    const listA = deferred<DorsanoChapter[]>();
    // The first book's chapters stay pending while the second book's come at once, so the older
    // answer arrives last.
    vi.mocked(f.service.chapters).mockReturnValueOnce(listA.promise).mockResolvedValueOnce([CH2]);
    const pickA = s.pickBook(BOOK);
    // Checked before anything is awaited: `pickBook` must clear the queue and end the spinner at
    // once, not when the chapters arrive. The cancelled load never ends the spinner itself,
    // because it returns as soon as its ticket is no longer current.
    expect([s.loading, s.items, s.title]).toEqual([false, [], '']);
    await s.pickBook(QUIZ_OFF);
    expect([s.book, s.chapters]).toEqual([QUIZ_OFF, [CH2]]);
    // Both late answers arrive now. CH1 must not replace the second book's list, and card 31 must
    // not enter a queue that was cleared after its load began.
    listA.resolve([CH1]);
    slowCards.resolve([card('31', 3)]);
    await Promise.all([pickA, load]);
    expect([s.book, s.chapters, s.items, s.loading]).toEqual([QUIZ_OFF, [CH2], [], false]);
    // Each pick is stored, including the one overtaken while its chapters were still loading.
    expect(f.service.saveLastBook).toHaveBeenCalledTimes(2);
  });

  it('a tap on the current book clears what was loaded and reads its chapters again', async () => {
    const f = fakes();
    const s = await open(f);
    await s.loadRange(3, 4, 'فصل ۱');
    await s.pickBook(BOOK);
    expect([s.items, s.title, s.chapters]).toEqual([[], '', [CH1]]);
    // One read comes from opening the screen and one from the tap.
    expect(f.service.chapters).toHaveBeenCalledTimes(2);
  });

  it('a book without quizzes opens on its own questions, quietly, with the page message', async () => {
    const f = fakes();
    const s = await open(f, { quiz: true });
    await s.pickBook(QUIZ_OFF);
    // The own items may land after `pickBook` has resolved, so the title is polled.
    await vi.waitFor(() => expect(s.title).toBe(MINE_TITLE));
    expect(f.service.userItems).toHaveBeenCalledWith('2302', 'question');
    await vi.waitFor(() => expect(f.pageMessage).toHaveBeenCalledWith(s, 'dorsano_quiz'));
    // The own list is empty here, which normally brings the NO_OWN message. A quiet load leaves it
    // out, since the learner did not ask for this list.
    expect(f.snacks).toEqual([]);
  });

  it('a mode switch keeps the book and its chapters and loads nothing', async () => {
    const f = fakes();
    const s = await open(f);
    await s.loadRange(3, 4, 'فصل ۱');
    s.switchMode(2);
    expect([s.conceptMode, s.items, s.concepts, s.title, s.chapters, s.book]).toEqual([
      true,
      [],
      [],
      '',
      [CH1],
      BOOK,
    ]);
    // Choosing the mode already on show returns early. Neither call may start a concept load,
    // because a switch only clears.
    s.switchMode(2);
    expect(f.service.concepts).not.toHaveBeenCalled();
  });
});

describe('the page dialog', () => {
  // Learners type printed pages, while the service works with stored ones. This book's offset is
  // 2, so printed 42 is stored page 44. Persian and Latin digits and surrounding spaces give the
  // same page, and the title always shows the printed number in Persian digits.
  it.each([
    ['۴۲', 44, 'صفحه‌ی ۴۲'],
    ['  42 ', 44, 'صفحه‌ی ۴۲'],
  ])(
    '%j loads stored page %i titled %s and counts its first view today only',
    async (typed, stored, title) => {
      const f = fakes();
      const s = await open(f);
      vi.spyOn(f.nav, 'showDialog').mockResolvedValue(typed);
      // The service answers true for the first view of the page today and false for the repeat.
      // Both calls load the cards, but only the first may add to the day's page count.
      vi.mocked(f.service.markPageSeen).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
      await s.askPage();
      await s.askPage();
      expect(f.service.cards).toHaveBeenCalledWith('2301', stored, stored);
      expect(s.title).toBe(title);
      expect(f.service.markPageSeen).toHaveBeenCalledWith('2301', stored);
      expect(f.progress.addPages).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores a text that is not a number and a dialog closed without «نمایش»', async () => {
    const f = fakes();
    const s = await open(f);
    // The first text is the word for forty, which holds no digits. The undefined stands for a
    // dialog closed without a result. Neither may load a page or mark one as seen.
    vi.spyOn(f.nav, 'showDialog').mockResolvedValueOnce('چهل').mockResolvedValueOnce(undefined);
    await s.askPage();
    await s.askPage();
    expect(f.service.cards).not.toHaveBeenCalled();
    expect(f.service.markPageSeen).not.toHaveBeenCalled();
  });
});

describe('the chapters sheet', () => {
  it('says there is no list when the book has none', async () => {
    const f = fakes();
    // Set before `open`, because the chapters are read while the screen opens.
    vi.mocked(f.service.chapters).mockResolvedValue([]);
    const s = await open(f);
    const sheet = vi.spyOn(f.nav, 'showBottomSheet');
    await s.openChapters();
    expect(sheet).not.toHaveBeenCalled();
    expect(f.snacks).toEqual([NO_CHAPTERS]);
  });

  it('loads the range the sheet closes with', async () => {
    const f = fakes();
    const s = await open(f);
    // The sheet closes with a whole range, not a chapter, so several chapters can become one load
    // from page 1 to page 12 under a joint title.
    vi.spyOn(f.nav, 'showBottomSheet').mockResolvedValue({ from: 1, to: 12, title: '۲ فصل انتخابی' });
    await s.openChapters();
    // The title changes only when the load lands, so waiting for it also waits for the cards.
    await vi.waitFor(() => expect(s.title).toBe('۲ فصل انتخابی'));
    expect(f.service.cards).toHaveBeenCalledWith('2301', 1, 12);
  });
});

describe('own items', () => {
  it('stores a flashcard with its page plus the offset, asks for its quiz and shows the page message', async () => {
    const f = fakes();
    const s = await open(f);
    // The spaces around the question are trimmed, and printed page 12 becomes stored page 14 with
    // the offset of 2.
    await s.saveMine('card', BOOK, input({ first: ' س ', back: 'ج', page: '۱۲' }));
    expect(f.service.addUserItem).toHaveBeenCalledWith('card', '2301', 14, { q: 'س', a: 'ج' });
    // The quiz request carries the same trimmed texts and stored page as the saved row.
    expect(f.cardQuiz).toHaveBeenCalledWith({ bookId: '2301', page: 14, q: 'س', a: 'ج' });
    // The page message and the quiz run on after `saveMine` resolves, so both are polled.
    // OWN_SAVED has to come before QUIZ_READY.
    await vi.waitFor(() => expect(f.pageMessage).toHaveBeenCalledWith(s, 'dorsano_card_created'));
    await vi.waitFor(() => expect(f.snacks).toEqual([OWN_SAVED, QUIZ_READY]));
    // a page range on show is not reloaded
    expect(f.service.userItems).not.toHaveBeenCalled();
  });

  it('lists the new item when the own items are on show; a question asks for no quiz', async () => {
    const f = fakes();
    const s = await open(f, { quiz: true });
    // Puts the own items on show, which is what makes the later save reload the list. It is still
    // empty, hence NO_OWN.
    await s.loadMine();
    expect(f.snacks).toEqual([NO_OWN]);
    // Answers the reload that follows the save. The row's id 9 becomes '9', and its null page
    // becomes 0.
    vi.mocked(f.service.userItems).mockResolvedValueOnce([
      ownRow(9, null, { q: 'س', options: ['a', 'b', 'c', 'd'], answer_index: 2, steps: [] }),
    ]);
    await s.saveMine('question', BOOK, input({ first: 'س', options: ['a', 'b', 'c', 'd'], correct: 2 }));
    await vi.waitFor(() =>
      expect(s.items.map((i) => [i.id, i.kind, i.page])).toEqual([['9', 'user_question', 0]]),
    );
    expect(f.snacks).toEqual([NO_OWN, OWN_SAVED]);
    expect(f.cardQuiz).not.toHaveBeenCalled();
    expect(f.pageMessage).not.toHaveBeenCalledWith(s, 'dorsano_card_created');
  });

  it('says why nothing was stored: a missing option, or a save the service refused (signed out)', async () => {
    const f = fakes();
    const s = await open(f);
    // One blank option out of four stops the save before the service is called.
    await s.saveMine('question', BOOK, input({ first: 'س', options: ['a', '', 'c', 'd'] }));
    expect(f.service.addUserItem).not.toHaveBeenCalled();
    // The service reports a refusal by resolving to false, not by throwing. No quiz may be asked
    // for an item that was not stored.
    vi.mocked(f.service.addUserItem).mockResolvedValueOnce(false);
    await s.saveMine('card', BOOK, input({ first: 'س', back: 'ج' }));
    expect(f.snacks).toEqual([OWN_FOUR_OPTIONS, OWN_SAVE_FAILED]);
    expect(f.cardQuiz).not.toHaveBeenCalled();
  });

  it('saves what the dialog gave for the mode it was opened in', async () => {
    const f = fakes();
    const s = await open(f);
    s.switchMode(2);
    // The first dialog returns a filled form, the second closes without one and must store
    // nothing.
    vi.spyOn(f.nav, 'showDialog')
      .mockResolvedValueOnce(input({ first: 'غلظت', page: '3' }))
      .mockResolvedValueOnce(undefined);
    await s.addMine(3);
    await s.addMine(null);
    expect(f.service.addUserItem).toHaveBeenCalledTimes(1);
    // Concept mode gives the kind 'concept' and a row with only `c`. Printed page 3 is stored as
    // 5.
    expect(f.service.addUserItem).toHaveBeenCalledWith('concept', '2301', 5, { c: 'غلظت' });
  });

  it('removes every copy of an own item without skipping the next, after the server hid it', async () => {
    const f = fakes();
    const s = await open(f);
    vi.mocked(f.service.userItems).mockResolvedValueOnce([
      ownRow(1, 3, { q: 'a', a: '1' }),
      ownRow(2, 3, { q: 'b', a: '2' }),
      ownRow(3, 3, { q: 'c', a: '3' }),
    ]);
    await s.loadMine();
    s.knowCard(false); // 1 goes back to the end
    expect(s.items.map((i) => i.id)).toEqual(['1', '2', '3', '1']);
    s.knowCard(true);
    // Two answers have moved on from index 0 to 2, so item 3 is on show, with one copy of item 1
    // before it and one after.
    expect(s.index).toBe(2);
    const hidden = deferred<boolean>();
    vi.mocked(f.service.hideUserItem).mockReturnValueOnce(hidden.promise);
    const hide = s.hideMine(s.items[0]);
    // The queue stays whole until the server has answered.
    expect(s.items).toHaveLength(4);
    hidden.resolve(true);
    await hide;
    // Both copies of item 1 are gone. Only the one before the current position shifts the index,
    // from 2 to 1, so item 3 stays on show.
    expect([s.items.map((i) => i.id), s.index, s.items[s.index].id]).toEqual([['2', '3'], 1, '3']);
    await s.hideMine(s.items[1]);
    // Removing the item on show leaves index 1 in a list of one, which is past its end: the queue
    // is finished and does not step back to item 2.
    expect([s.items.length, s.index]).toEqual([1, 1]);
    await s.hideMine(s.items[0]);
    // Item 2 stood before the index, so the index drops to 0 with it.
    expect([s.items.length, s.index]).toEqual([0, 0]);
  });
});

describe('a save that does not hold', () => {
  // Some writes fail by throwing, others by resolving to false. Both must end in the same message.
  const refused = async () => {
    throw new Error('write refused');
  };
  // Each row runs one failing save and returns what the screen still holds, which is compared with
  // the last entry of the row.
  it.each([
    [
      'an own item the server refuses: the next dialog opens with what was typed',
      async (f: Fakes, s: DorsanoCardsScreenState) => {
        vi.mocked(f.service.addUserItem).mockResolvedValueOnce(false);
        await s.saveMine('card', BOOK, input({ first: 'س', back: 'ج', page: '۱۲' }));
        let shown: unknown;
        // Calls the builder without rendering and reads the `initial` prop the dialog would open
        // with. It must be the raw input, with the page still '۱۲' and not the stored number.
        vi.spyOn(f.nav, 'showDialog').mockImplementationOnce(async (build) => {
          shown = (build() as { props: { initial?: unknown } }).props.initial;
          return undefined;
        });
        await s.addMine(null);
        return shown;
      },
      input({ first: 'س', back: 'ج', page: '۱۲' }),
    ],
    [
      'an own item the server did not hide stays in the queue',
      async (f: Fakes, s: DorsanoCardsScreenState) => {
        vi.mocked(f.service.userItems).mockResolvedValueOnce([ownRow(1, 3, { q: 'a', a: '1' })]);
        await s.loadMine();
        f.snacks.length = 0;
        vi.mocked(f.service.hideUserItem).mockResolvedValueOnce(false);
        await s.hideMine(s.items[0]);
        return s.items.map((i) => i.id);
      },
      ['1'],
    ],
    [
      'an own concept the server did not hide stays in the list',
      async (f: Fakes, s: DorsanoCardsScreenState) => {
        s.setState(() => (s.concepts = [{ id: '7', page: 4, c: 'خودم', mine: true }]));
        vi.mocked(f.service.hideUserItem).mockResolvedValueOnce(false);
        await s.deleteOwnConcept(s.concepts[0]);
        return s.concepts.map((c) => c.id);
      },
      ['7'],
    ],
    [
      'a known mark the store refuses stays ticked',
      async (f: Fakes, s: DorsanoCardsScreenState) => {
        vi.mocked(f.service.setKnownConcepts).mockImplementationOnce(refused);
        s.toggleKnown('5301');
        // `toggleKnown` returns before its save has settled, so the message is the sign that the
        // refusal was handled.
        await vi.waitFor(() => expect(f.snacks).not.toEqual([]));
        return [...s.known];
      },
      ['5301'],
    ],
    [
      'a book choice the store refuses stays chosen',
      async (f: Fakes, s: DorsanoCardsScreenState) => {
        vi.mocked(f.service.saveLastBook).mockImplementationOnce(refused);
        await s.pickBook(BOOK);
        await vi.waitFor(() => expect(f.snacks).not.toEqual([]));
        return s.book?.id;
      },
      BOOK.id,
    ],
  ])('%s, and says it was not saved', async (_, act, kept) => {
    const f = fakes();
    const s = await open(f);
    // Emptied in place, because the fakes keep writing to this same array. Messages from opening
    // the screen would otherwise count in the final check.
    f.snacks.length = 0;
    expect(await act(f, s)).toEqual(kept);
    expect(f.snacks).toEqual([OWN_SAVE_FAILED]);
  });
});

describe('concepts', () => {
  const official: ShownConcept = { id: '5301', page: 3, c: 'مخلوط همگن' };
  const own = (id: string): ShownConcept => ({ id, page: 4, c: `خودم ${id}`, mine: true });

  it('stores the whole known set after each tick', async () => {
    const f = fakes();
    const s = await open(f, { concept: true });
    s.toggleKnown('5301');
    s.toggleKnown('5302');
    s.toggleKnown('5301');
    expect([...s.known]).toEqual(['5302']);
    // The mock keeps references to its arguments. The three calls differ only because
    // `toggleKnown` builds a new set each time; changing one shared set would make them all show
    // the last state.
    expect(vi.mocked(f.service.setKnownConcepts).mock.calls.map(([ids]) => [...ids])).toEqual([
      ['5301'],
      ['5301', '5302'],
      ['5302'],
    ]);
  });

  it('an own concept deleted after the list changed removes only itself', async () => {
    const f = fakes();
    const s = await open(f, { concept: true });
    s.setState(() => {
      s.concepts = [official, own('1'), own('2')];
    });
    // The first delete waits for the server while the second finishes, so the list changes under
    // it. Removal must go by id in the list as it stands when the answer comes.
    const first = deferred<boolean>();
    vi.mocked(f.service.hideUserItem).mockReturnValueOnce(first.promise);
    const slow = s.deleteOwnConcept(own('1'));
    await s.deleteOwnConcept(own('2'));
    expect(s.concepts.map((e) => e.id)).toEqual(['5301', '1']);
    first.resolve(true);
    await slow;
    expect(s.concepts.map((e) => e.id)).toEqual(['5301']);
    // a new list meanwhile: nothing of it goes
    s.setState(() => {
      s.concepts = [official, own('3')];
    });
    await s.deleteOwnConcept(own('1'));
    expect(s.concepts.map((e) => e.id)).toEqual(['5301', '3']);
  });

  it('gathers the explanation from the page, its cards and the definition, keeping what came before a failure', async () => {
    const f = fakes();
    const s = await open(f, { concept: true });
    const sentence = 'مخلوط همگن یعنی اجزا دیده نمی‌شوند';
    // Only the first piece names the concept. The five-letter piece and the thirty-letter one do
    // not, so neither may appear among the sentences.
    vi.mocked(f.service.pageTexts).mockResolvedValue({
      content: `${sentence}.کوتاه.${'ب'.repeat(30)}`,
      explanation: '',
    });
    // Shares only the first word of the concept, which is enough to be picked.
    const related = new DorsanoItem('2', 'card', 3, 'مخلوط چیست؟', 'ج', [], 1, []);
    vi.mocked(f.service.cards).mockResolvedValue([card('1', 3), related]);
    vi.mocked(f.service.conceptDefinition).mockResolvedValue('تعریف');
    // Stored page 3 is printed page 1.
    expect(await s.gatherExplanation(official)).toEqual({
      concept: 'مخلوط همگن',
      printedPage: 1,
      sentences: [sentence],
      cards: [related],
      definition: 'تعریف',
    });
    expect(f.service.pageTexts).toHaveBeenCalledWith('2301', 3);
    expect(f.service.cards).toHaveBeenCalledWith('2301', 3, 3);
    expect(f.service.conceptDefinition).toHaveBeenCalledWith('5301');

    // The page texts were read before the cards failed, so their sentence stays. The definition is
    // null although its mock would still answer, because the failure ends the gathering there.
    vi.mocked(f.service.cards).mockRejectedValueOnce(new Error('offline'));
    expect(await s.gatherExplanation(official)).toMatchObject({
      sentences: [sentence],
      cards: [],
      definition: null,
    });
    // `console.debug` must already be a spy at this point, or the assertion itself throws.
    expect(console.debug).toHaveBeenCalledWith('concept explain: ', expect.any(Error));

    const sheet = vi.spyOn(f.nav, 'showBottomSheet').mockResolvedValue(undefined);
    await s.explainConcept(official);
    expect(sheet).toHaveBeenCalledTimes(1);
    // After unmounting, an explanation may still be gathered, but no sheet may open, so the count
    // stays at 1.
    s.unmount();
    await s.explainConcept(official);
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});
