/*
 * Pins the answers given on the device to typed questions about an open recipe. The tables check
 * the helpers first: reading a people count, finding that count's list in differently stored data,
 * and stripping leftover brackets and quotes. The later cases send questions through
 * localRecipeAnswer, where the order of the checks (substitutes, people, time) and the memory
 * carried between questions decide the reply. A null there means that the question goes on to the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { normalizeText as fridgeNormalize } from '../fridge/fridge_match';
import {
  type AnswerRecipe,
  cleanFormatting,
  extractRequestedPeopleCount,
  extractScaledForPeople,
  FOUR_PEOPLE_INTRO,
  FRIDGE_COPY,
  localRecipeAnswer,
  NO_SUBSTITUTES,
  newAnswerMemory,
  normalizeText,
  SUBSTITUTES_INTRO,
  scaledIntro,
  WORLD_COPY,
} from './recipe_answers';

// Digits win over words, and only a number from 1 to 10 standing alone counts: in ۱۲ the 1 is
// followed by a digit and the 2 preceded by one, so neither matches and the result is null.
describe('people count of a question', () => {
  it.each<[string, number | null]>([
    ['برای ۴ نفر چقدر مواد لازمه؟', 4],
    ['واسه سه نفر', 3],
    ['واسه دو نفر', 2],
    ['for two people', 2],
    ['For TEN guests', 10],
    ['someone', null],
    ['برای ۱۲ نفر', null],
    ['برای ٣ نفر', 3],
    ['۱۰ تا مهمون', 10],
    ['مواد برای 0 نفر', null],
    ['برای پنج‌نفر', 5],
    ['شیش', 6],
    ['  هفت  ', 7],
    ['برای یه نفر', 1],
    ['یه مهمون دارم', 1],
    // "نه" is also "no": a question opening with it reads as nine before any smaller count word.
    ['نه برای دو نفر', 9],
    ['نه، برای دو نفر', 2],
    ['خونه ما', null],
    ['سهم هر نفر', null],
  ])('%j gives %j', (q, expected) => {
    expect(extractRequestedPeopleCount(q)).toBe(expected);
  });
});

describe('scaled ingredients', () => {
  const three = 'برنج ۲ پیمانه\nمرغ ۶۰۰ گرم';
  // Text input has its Persian digits folded before the search, so ۶۰۰ comes back as 600; a real
  // map returns its value with the digits untouched.
  const threeAscii = 'برنج 2 پیمانه\nمرغ 600 گرم';

  // The lookup falls back from map to parsed JSON, to the {3: …} pattern, then to lines. A pattern
  // entry ends before the next count key, so the comma in 'برنج, مرغ' stays while ', 4:' stops it.
  it.each<[string, unknown, number, string]>([
    ['a map with the key 3', { 2: 'الف', 3: three }, 3, three],
    ['a map with a quoted key', { '"3"': ['برنج', 'مرغ'] }, 3, '• برنج\n• مرغ'],
    ['a map key that only starts with 3 is not 3', { '30 نفر': 'x' }, 3, ''],
    ['JSON text in ASCII digits', '{"2": "الف", "3": "برنج\\nمرغ"}', 3, 'برنج\nمرغ'],
    ['JSON text in Persian digits', '{"۲": "الف", "۳": "برنج ۲ پیمانه"}', 3, 'برنج 2 پیمانه'],
    ['text {3: …, 4: …}', '{2: نان, 3: برنج, مرغ, 4: ماهی}', 3, 'برنج, مرغ'],
    ['text {…} last entry', '{2: نان, 3: برنج}', 3, 'برنج'],
    [
      'lines under people headers',
      `برای ۲ نفر:\nنان\nبرای ۳ نفر:\n${three}\nبرای ۴ نفر:\nماهی`,
      3,
      threeAscii,
    ],
    ['a header holding its own item', '3 نفر: برنج\nمرغ\n4: ماهی', 3, 'برنج\nمرغ'],
    ['no closing brace: the last entry by lines only', '2: نان\n3: برنج', 3, 'برنج'],
    ['no closing brace: the pattern misses the last entry', '{2: نان, 3: برنج', 3, ''],
    ['Arabic-Indic keys are not folded', '{"٣": "برنج"}', 3, ''],
    ['null text', 'null', 3, ''],
    ['nothing', null, 3, ''],
    ['a count not in the text', '{"2": "نان"}', 5, ''],
  ])('%s', (_, value, n, expected) => {
    expect(extractScaledForPeople(value, n)).toBe(expected);
  });
});

// An escaped line break is converted before backslashes are removed; in the other order a stray n
// would stay between the two lines.
describe('cleanFormatting', () => {
  it.each([
    ['  ,"[{برنج}]" , ', 'برنج'],
    ['["پیاز", "سیر"]', 'پیاز, سیر'],
    ['خط یک\\nخط دو', 'خط یک\nخط دو'],
    ['', ''],
  ])('%j → %j', (raw, expected) => {
    expect(cleanFormatting(raw)).toBe(expected);
  });
});

describe('local answers', () => {
  const recipe: AnswerRecipe = {
    ingredients: ['برنج ۲ پیمانه', "مرغ 'محلی'"],
    scaled_ingredients: { 2: 'برنج ۱ پیمانه', 3: 'برنج ۱.۵ پیمانه' },
    ingredients_substitute: '["کره → روغن زیتون"]',
    prep_time: '15',
    preparation_time: 45,
  };

  function ask(questions: string[], r: AnswerRecipe | null = recipe, copy = WORLD_COPY) {
    // One memory per call: questions in the same list see what was answered before them, while
    // separate calls start fresh.
    const memory = newAnswerMemory();
    return questions.map((q) => localRecipeAnswer(q, r, memory, copy));
  }

  it('answers the 4 people question once, from the ingredients', () => {
    expect(ask(['برای ۴ نفر چقدر مواد لازمه؟', 'برای ۴ نفر چقدر مواد لازمه؟'])).toEqual([
      `${FOUR_PEOPLE_INTRO}• برنج ۲ پیمانه\n• مرغ محلی`,
      null,
    ]);
  });

  it('answers another count from the scaled lists once, and tries a missing count again', () => {
    const memory = newAnswerMemory();
    const a = (q: string) => localRecipeAnswer(q, recipe, memory, WORLD_COPY);
    expect(a('واسه سه نفر')).toBe(`${scaledIntro(3)}برنج ۱.۵ پیمانه`);
    expect(a('واسه سه نفر')).toBeNull();
    // Nothing is listed for 5 people, so null is returned before the count is recorded, and the
    // set keeps only 3.
    expect(a('برای ۵ نفر')).toBeNull();
    expect([...memory.answeredPeopleCounts]).toEqual([3]);
  });

  // The first asking records 2, so the second skips the people branch and reaches the time answer.
  it('treats a time question with a count as a people question while the count is open', () => {
    expect(ask(['زمان پخت برای ۲ نفر', 'زمان پخت برای ۲ نفر'])).toEqual([
      `${scaledIntro(2)}برنج ۱ پیمانه`,
      WORLD_COPY.timeAnswer(recipe),
    ]);
    // Not found for 6 people: no answer, and no time answer either.
    expect(ask(['زمان پخت برای ۶ نفر'])).toEqual([null]);
  });

  // The first question also names ۳ نفر, but the substitute test runs first and returns before the
  // count is read.
  it('answers substitutes before people, once', () => {
    expect(ask(['برای ۳ نفر جایگزین کره چیه', 'کره ندارم'])).toEqual([
      `${SUBSTITUTES_INTRO}کره → روغن زیتون`,
      null,
    ]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the text null', 'null'],
    ['a list holding null', [null]],
  ])('gives the stock substitutes reply when they are %s', (_, sub) => {
    expect(ask(['چی بریزم بجاش؟'], { ...recipe, ingredients_substitute: sub })).toEqual([NO_SUBSTITUTES]);
  });

  it('answers the time every time, in each copy', () => {
    expect(ask(['چقدر طول میکشه؟', 'چقدر طول میکشه؟'])).toEqual([
      'زمان آماده‌سازی مواد 15 دقیقه و زمان پخت این غذای خوشمزه حدود 45 دقیقه است.',
      'زمان آماده‌سازی مواد 15 دقیقه و زمان پخت این غذای خوشمزه حدود 45 دقیقه است.',
    ]);
    expect(ask(['چند دقیقه؟'], { ingredients: 'x' }, FRIDGE_COPY)).toEqual([
      'آماده‌سازی و پخت این غذای خوشمزه حدود - دقیقه زمان می‌بره.',
    ]);
  });

  it('gives nothing while no recipe is open', () => {
    // Passing null does not trigger ask's default recipe, which stands in only for undefined.
    expect(ask(['برای ۴ نفر', 'جایگزین', 'زمان'], null)).toEqual([null, null, null]);
  });

  it('leaves other questions to the server', () => {
    expect(ask(['این غذا تنده؟', 'برای ۱۲ نفر'])).toEqual([null, null]);
  });
});

describe('the two normalisations', () => {
  // The kept blanks matter to the count reader, which trims its own copy before comparing a bare
  // number word.
  it('world trims; fridge folds alefs and keeps the blanks', () => {
    expect(normalizeText(' آبليمو\u200cك ')).toBe('آبلیمو ک');
    expect(fridgeNormalize(' آبليمو\u200cك ')).toBe(' ابلیمو ک ');
  });
});
