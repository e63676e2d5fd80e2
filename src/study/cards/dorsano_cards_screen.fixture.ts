// The cards screen's state over a fake data service, progress and navigator, for the state tests.
import { afterEach, beforeEach, expect, type Mock, vi } from 'vitest';
import { localDate } from '../../core/text/day_keys';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator_state';
import type { LeitnerMap } from '../data/dorsano_leitner';
import { DorsanoBook, DorsanoChapter, DorsanoItem } from '../data/dorsano_records';
import type { CardQuizRequest } from './dorsano_card_quiz';
import {
  type CardsProgress,
  type CardsService,
  type DorsanoCardsArgs,
  DorsanoCardsScreenState,
} from './dorsano_cards_screen';

/**
 * The month counts from zero, so this is 10 March 2025. The expected due dates follow from it: box
 * 1 falls on 2025-03-11, box 2 on 2025-03-12 and box 3 on 2025-03-14.
 */
export const TODAY = localDate(2025, 2, 10);
/**
 * The page offset is 2: printed page 1 is page 3 in the service's numbering, and pages 1 and 2 are
 * front matter. Titles carry printed numbers, while loads and Leitner entries carry the shifted
 * ones.
 */
export const BOOK = new DorsanoBook('2301', 'علوم', 2, 1, true, true, true);
export const QUIZ_OFF = new DorsanoBook('2302', 'ریاضی', 0, 2, true, false, false);
export const CH1 = new DorsanoChapter('c1', 'فصل ۱', 'chapter', 1, 1, 8);

export const card = (id: string, page: number) =>
  new DorsanoItem(id, 'card', page, `q${id}`, `a${id}`, [], 1, []);
/**
 * The 2 is the right option, compared with the number given to `pickOption`: picking 1 on such a
 * question is wrong and leaves it in box 1.
 */
export const question = (id: string, page: number, steps: string[] = []) =>
  new DorsanoItem(id, 'question', page, `q${id}`, '', ['۱', '۲', '۳', '۴'], 2, steps);

/**
 * A promise settled by hand, to hold a request open while the test does something else. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface Fakes {
  service: CardsService & { saves: unknown[][] };
  progress: CardsProgress;
  reminders: { scheduleLeitnerRemindersSoon: Mock<() => void> };
  pageMessage: Mock<(s: DorsanoCardsScreenState, key: string) => Promise<void>>;
  cardQuiz: Mock<(r: CardQuizRequest) => Promise<boolean>>;
  snacks: string[];
  nav: NavigatorState;
}

/**
 * The lists ignore the range they are asked for: `cards` gives the same items for pages 3 to 3 as
 * for 1 to 8, so `pages` alone decides which pages count as empty. The cast at the end hides
 * absent methods from the compiler; one the state newly calls must be added here.
 */
export function fakes(
  o: { leitner?: LeitnerMap; cards?: DorsanoItem[]; questions?: DorsanoItem[]; pages?: number[] } = {},
): Fakes {
  const saves: unknown[][] = [];
  const service = {
    saves,
    loadLeitner: vi.fn(async () => new Map(o.leitner ?? [])),
    myEdits: vi.fn(async () => new Map<string, string>()),
    chapters: vi.fn(async () => [CH1]),
    knownConcepts: vi.fn(async () => new Set<string>()),
    cards: vi.fn(async () => o.cards ?? [card('31', 3), card('32', 4)]),
    questions: vi.fn(async () => o.questions ?? [question('41', 3, ['گام'])]),
    concepts: vi.fn(async () => []),
    pageNumbers: vi.fn(async () => o.pages ?? [3, 4]),
    itemsByIds: vi.fn(async (_kind: string, ids: readonly string[]) => ids.map((id) => card(id, 3))),
    saveLeitnerEntry: vi.fn(async (map: LeitnerMap, ...rest: unknown[]) => {
      // Copied at the call, because the map goes on changing with later answers and every recorded
      // save would otherwise show the final one.
      saves.push([new Map(map), ...rest]);
    }),
    userItems: vi.fn(async (): Promise<Record<string, unknown>[]> => []),
    addUserItem: vi.fn(async () => true),
    hideUserItem: vi.fn(async () => true),
    saveLastBook: vi.fn(async () => {}),
    markPageSeen: vi.fn(async () => true),
    setKnownConcepts: vi.fn(async () => {}),
    pageTexts: vi.fn(async () => ({ content: '', explanation: '' })),
    conceptDefinition: vi.fn(async (): Promise<string | null> => null),
  } as unknown as CardsService & { saves: unknown[][] };
  const nav = new NavigatorState();
  const snacks: string[] = [];
  // The state passes a span element whose child is the message, so the text is read from its props
  // without rendering anything.
  vi.spyOn(nav, 'showSnackBar').mockImplementation((content) => {
    snacks.push(String((content as { props: { children: string } }).props.children));
  });
  return {
    service,
    progress: {
      load: vi.fn(async () => {}),
      addCards: vi.fn(async () => null),
      addQuiz: vi.fn(async () => null),
      addPages: vi.fn(async () => null),
    },
    reminders: { scheduleLeitnerRemindersSoon: vi.fn<() => void>() },
    pageMessage: vi.fn(async (_s: DorsanoCardsScreenState, _key: string) => {}),
    cardQuiz: vi.fn(async (_r: CardQuizRequest) => true),
    snacks,
    nav,
  };
}

/** The state mounted over the fakes, its start still running. */
export function mountCards(f: Fakes, args: Partial<DorsanoCardsArgs> = {}): DorsanoCardsScreenState {
  const s = new DorsanoCardsScreenState({
    nav: f.nav,
    service: f.service,
    progress: f.progress,
    reminders: f.reminders,
    pageMessage: f.pageMessage,
    tour: async () => {},
    cardQuiz: f.cardQuiz,
    today: () => TODAY,
  });
  // `args` is spread last, so a test can replace the books or the asked id.
  s.mount({ books: [BOOK, QUIZ_OFF], bookId: BOOK.id, ...args });
  return s;
}

/**
 * Waits until the chapter list has been requested, then lets the rest of the start run. Loads the
 * start merely kicks off are not awaited by it, so tests wait for those themselves.
 */
export async function open(f: Fakes, args: Partial<DorsanoCardsArgs> = {}): Promise<DorsanoCardsScreenState> {
  const s = mountCards(f, args);
  await vi.waitFor(() => expect(f.service.chapters).toHaveBeenCalled(), { interval: 1 });
  await settle();
  return s;
}

/**
 * A timer callback runs after the pending chain of promise callbacks has drained. It needs the
 * real clock: under fake timers it would not resolve until the clock is advanced.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/** Frames run at once and debug lines stay quiet in every test of the file that calls it. */
export function setUpCardsTests(): void {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A microtask still runs after the current synchronous code, so a mount undone in the same
    // stretch can cancel its frame steps first.
    setFrameSchedulerForTesting((fn) => queueMicrotask(fn));
  });
  afterEach(() => {
    // Restoring mocks reverts spies only; the frame scheduler is no spy and has to be reset by its
    // own call.
    setFrameSchedulerForTesting(null);
    vi.restoreAllMocks();
  });
}
