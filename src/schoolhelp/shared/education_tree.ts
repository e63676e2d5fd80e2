// The education path tree both school chats offer, level by level, and the rules over a path in it:
// whether a stored path still fits, and the name each picker level shows as its hint.
//
// Every text of the tree is also its key in the stored path ("user_education_path_…", shared with the
// study home) and is matched against the book table, so the texts stay byte for byte as the server's
// data has them: three carry Arabic letter forms and a few are written without their half-space. What
// the pickers show is `shownPathText`.

/** A node: a map of named children, or a list of leaf texts (an empty list under a leaf key). */
export type EducationNode = EducationMap | readonly string[];
export type EducationMap = ReadonlyMap<string, EducationNode>;

export const PRIMARY = 'دوره آموزش ابتدایی';
export const LOWER_SECONDARY = 'دوره اول متوسطه';
export const UPPER_SECONDARY = 'دوره دوم آموزش متوسطه';
export const THEORETICAL = 'متوسطه نظری';
export const TECHNICAL = 'فنی حرفه ای';
export const WORK_KNOWLEDGE = 'کار دانش';
/** The provincial geography leaf: Arabic yeh U+064A before the Persian yeh. */
export const PROVINCIAL_GEOGRAPHY = 'جغرافيای استان ها';

const UPPER_GRADES = ['پایه دهم', 'پایه یازدهم', 'پایه دوازدهم'];
const leaves = (names: readonly string[]): EducationMap => new Map(names.map((n) => [n, [] as string[]]));

function buildTree(): EducationMap {
  return new Map<string, EducationNode>([
    [PRIMARY, ['پایه اول', 'پایه دوم', 'پایه سوم', 'پایه چهارم', 'پایه پنجم', 'پایه ششم']],
    [LOWER_SECONDARY, ['پایه هفتم', 'پایه هشتم', 'پایه نهم']],
    [
      UPPER_SECONDARY,
      new Map<string, EducationNode>([
        [
          THEORETICAL,
          new Map(
            ['ریاضی فیزیک', 'علوم تجربی', 'علوم انسانی', 'علوم معارف اسلامی'].map((m) => [m, UPPER_GRADES]),
          ),
        ],
        [
          TECHNICAL,
          leaves([
            'خدمات - گروه اداری و مالی',
            'خدمات - گروه بهداشت',
            'صنعت - گروه برق',
            'صنعت - گروه علوم و فنون دریایی',
            'صنعت - گروه عمران',
            'صنعت - گروه مکانیک',
            'صنعت - گروه مواد',
            'کشاورزی - امور دامی',
            'کشاورزی - امور زراعی و باغی',
            'کشاورزی - صنایع غذایی',
            'کشاورزی - ماشین های کشاورزی',
          ]),
        ],
        [
          WORK_KNOWLEDGE,
          // Arabic kaf U+0643 in the first; Arabic kaf and yeh U+064A in the second.
          leaves(['خدمات - پوشاك', 'خدمات - كامپيوتر', 'صنعت - گروه برق', 'صنعت - گروه مکانیک']),
        ],
        [PROVINCIAL_GEOGRAPHY, []],
      ]),
    ],
  ]);
}

/** The one fixed tree; nothing changes it. */
export const educationTree: EducationMap = buildTree();

export function isMap(node: EducationNode): node is EducationMap {
  return node instanceof Map;
}

/**
 * Whether each item names a child of the node reached so far: a key of a map, or an item of a list
 * (after which nothing may follow, as after a key whose child is an empty list). Exact comparison;
 * an empty path is valid.
 */
export function isValidSavedPath(path: readonly string[], tree: EducationMap = educationTree): boolean {
  let node: EducationNode | null = tree;
  for (const item of path) {
    if (node !== null && isMap(node) && node.has(item)) node = node.get(item) ?? null;
    else if (node !== null && !isMap(node) && node.includes(item)) node = null;
    else return false;
  }
  return true;
}

/** The name of picker level `level` (from 0) under the path's first item. */
export function getHintForLevel(path: readonly string[], level: number): string {
  if (level === 0) return 'دوره تحصیلی';
  if (path.length === 0) return 'زیرمجموعه';
  const first = path[0];
  if (first.includes('ابتدایی') || first.includes('اول متوسطه')) {
    return level === 1 ? 'پایه تحصیلی' : 'زیرمجموعه';
  }
  if (first.includes('دوم آموزش متوسطه')) {
    if (level === 1) return 'شاخه تحصیلی (نظری، فنی، کاردانش)';
    if (level === 2)
      return path.length > 1 && path[1] === THEORETICAL ? 'رشته / زمینه تحصیلی' : 'گروه و رشته';
    if (level === 3) return 'پایه تحصیلی';
  }
  return 'زیرمجموعه';
}

const SHOWN_FIXES: readonly [string, string][] = [
  ['حرفه ای', 'حرفه\u200cای'],
  ['ماشین های', 'ماشین\u200cهای'],
  ['استان ها', 'استان\u200cها'],
];

/** How a tree text is shown: Persian letter forms and its half-spaces; the stored text stays as it is. */
export function shownPathText(text: string): string {
  let t = text.replaceAll('\u064a', '\u06cc').replaceAll('\u0643', '\u06a9');
  for (const [from, to] of SHOWN_FIXES) t = t.replaceAll(from, to);
  return t;
}
