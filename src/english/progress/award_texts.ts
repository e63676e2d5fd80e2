// The words of the award dialog: title and body per award, the ladder of its kind and the button.

export interface AwardText {
  readonly title: string;
  readonly body: string;
}

const MEDAL_TEXTS: Record<string, AwardText> = {
  b: {
    title: 'آفرین! تا الان برنز گرفتی 🥉',
    body: 'دمت گرم! همین‌طور ادامه بده؛ هر روز که بیایی بهتر می‌شوی و نقره منتظر توست 🌱',
  },
  s: {
    title: 'عالیه! تا الان نقره‌ای شدی 🥈',
    body: 'داری پیشرفت می‌کنی و فقط یک قدم کوچک تا طلا مانده. فردا کمی بیشتر بدرخش، من کنارتم ✨',
  },
  g: {
    title: 'تبریک! امروز مدال طلا گرفتی 🥇',
    body: 'تو الان در اوج هستی و همه‌ی کارهای امروز را درخشان تمام کردی. فردا هم همین‌طور ادامه بده 💛',
  },
};

const CUP_TEXTS: Record<string, AwardText> = {
  b: {
    title: 'آفرین! کاپ برنزی هفته مال توست 🏆',
    body: 'این هفته ۵ روز پیگیر بودی و این یعنی پشتکار. ادامه بده تا کاپ نقره‌ای را هم ببری 🌱',
  },
  s: {
    title: 'عالی! کاپ نقره‌ای هفته مال توست 🏆',
    body: 'تو از بسیاری جلوتری. هفته‌ی بعد یک پله بالاتر برو و کاپ طلا را بگیر ✨',
  },
  g: {
    title: 'تبریک! کاپ طلا برای تو! 👑',
    body: 'این هفته ۵ روز مدال طلا گرفتی؛ تو یک قهرمان واقعی هستی. هفته‌ی بعد هم با هم می‌درخشیم 💛',
  },
  d: {
    title: 'افسانه‌ای! کاپ الماسی مال توست 💎',
    body: 'هر ۷ روز هفته را طلایی تمام کردی؛ این افتخار همیشه در پروفایلت می‌ماند. تو بی‌نظیری ✨',
  },
};

/** Title and body of an award; an unknown letter reads as gold. */
export function awardText(isCup: boolean, letter: string): AwardText {
  const table = isCup ? CUP_TEXTS : MEDAL_TEXTS;
  return table[letter] ?? table.g;
}

/** The letters of the kind's ladder, lowest first. */
export function ladderLetters(isCup: boolean): readonly string[] {
  return isCup ? ['b', 's', 'g', 'd'] : ['b', 's', 'g'];
}

const MEDAL_LABELS: Record<string, string> = { b: 'برنز', s: 'نقره', g: 'طلا' };
const CUP_LABELS: Record<string, string> = { b: 'برنزی', s: 'نقره‌ای', g: 'طلا', d: 'الماسی' };

export function ladderLabel(isCup: boolean, letter: string): string {
  return (isCup ? CUP_LABELS : MEDAL_LABELS)[letter] ?? '';
}

export function awardButtonText(isCup: boolean): string {
  return isCup ? 'ممنونم 💛' : 'ادامه می‌دهم 💛';
}

/** The ladder as shown: each letter's size and whether it is greyed (every letter after the awarded one). */
export function ladderSteps(
  isCup: boolean,
  letter: string,
): { letter: string; label: string; size: number; locked: boolean }[] {
  const letters = ladderLetters(isCup);
  const at = letters.indexOf(letter);
  return letters.map((l, i) => ({
    letter: l,
    label: ladderLabel(isCup, l),
    size: l === letter ? 44 : 34,
    locked: i > at,
  }));
}

/** The medal letter of a risen tier: 3 gold, 2 silver, anything else bronze. */
export function medalLetterOfTier(tier: number): 'g' | 's' | 'b' {
  return tier === 3 ? 'g' : tier === 2 ? 's' : 'b';
}
