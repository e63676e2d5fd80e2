// A fridge search of 8 entries over 5,000 generated recipes, all of the searched category (the worst
// case: every recipe is tokenised and scored). Cold: a new screen, the token cache empty. Cached: the
// same screen again, every recipe's tokens known. Targets: cold under 150 ms, cached under 30 ms.
// Run: npx tsx bench/fridge_rank.ts   (exits with status 1 when a target is missed)
import type { FridgeRecipe } from '../src/cooking/fridge/fridge_match';
import { FridgeSearch } from '../src/cooking/fridge/fridge_search';

const RECIPES = 5000;
const COLD_RUNS = 15;
const CACHED_RUNS = 100;
const TARGET_COLD_MS = 150;
const TARGET_CACHED_MS = 30;
const ZW = '\u200c';

const INGREDIENTS = [
  `سیب${ZW}زمینی`,
  `تخم${ZW}مرغ`,
  'پیاز',
  'سیر',
  `گوجه${ZW}فرنگی`,
  `رب گوجه${ZW}فرنگی`,
  'برنج',
  'مرغ',
  'گوشت چرخ کرده',
  'لوبیا قرمز',
  'عدس',
  'نخود',
  'بادمجان',
  'کدو',
  'هویج',
  `فلفل دلمه${ZW}ای`,
  'لیموترش',
  `آب${ZW}لیمو`,
  'زعفران',
  'زردچوبه',
  'ماست',
  'کشک',
  'پنیر',
  'شیر',
  'کره',
  'آرد',
  'شکر',
  'نمک',
  'جعفری',
  'گشنیز',
  'نعناع',
  'ریحان',
  'قارچ',
  'اسفناج',
  'کاهو',
  'خیار',
  'ماهی',
  'میگو',
  'تخم بلدرچین',
  'گردو',
];
const ENTRIES = ['پیاز', 'گوجه', `سیب${ZW}زمینی`, 'تخم', 'سیر', 'لیمو', 'مرغ', 'فلفل دلمه ای'];
const COUNTRIES = ['ایران', 'ترکیه', 'ایتالیا', 'هند', 'ژاپن', 'مکزیک', 'فرانسه', 'چین', null];

let seed = 12345;
const rand = (n: number) => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed % n;
};

function recipe(i: number): FridgeRecipe {
  const n = 5 + rand(8);
  const items = Array.from(
    { length: n },
    () => `${INGREDIENTS[rand(INGREDIENTS.length)]} ${1 + rand(5)} عدد`,
  );
  return {
    id: i + 1,
    title: `غذای شماره ${i + 1} با ${INGREDIENTS[rand(INGREDIENTS.length)]}`,
    country: COUNTRIES[rand(COUNTRIES.length)],
    meal_category: 'غذای اصلی',
    ingredients: i % 2 ? items : items.join('، '),
    core_ingredients: i % 5 ? items.slice(0, 3).map((x) => x.replace(/ \d عدد$/, '')) : null,
  };
}

const catalogue = Array.from({ length: RECIPES }, (_, i) => recipe(i));

function newSearch(): FridgeSearch {
  const search = new FridgeSearch({ host: { mounted: true, setState: (fn) => fn?.() }, showSnack: () => {} });
  search.allRecipes = catalogue;
  search.selectedCategory = 'غذای اصلی';
  search.myIngredients = ENTRIES;
  return search;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const log = console.debug;
console.debug = () => {};

// Warm the engine's compiled code, so "cold" measures an empty token cache, not a cold JIT.
for (let i = 0; i < 3; i++) await newSearch().searchRecipes();

const cold: number[] = [];
let results = 0;
for (let i = 0; i < COLD_RUNS; i++) {
  const s = newSearch();
  const t = performance.now();
  await s.searchRecipes();
  cold.push(performance.now() - t);
  results = s.searchResults.length;
}

const cachedSearch = newSearch();
await cachedSearch.searchRecipes();
const cached: number[] = [];
for (let i = 0; i < CACHED_RUNS; i++) {
  const t = performance.now();
  await cachedSearch.searchRecipes();
  cached.push(performance.now() - t);
}
console.debug = log;

const c = median(cold);
const w = median(cached);
console.log(`fridge search, ${ENTRIES.length} entries over ${RECIPES} recipes (${results} results)`);
console.log(
  `  cold token cache:   median ${c.toFixed(1)} ms over ${COLD_RUNS} runs (target < ${TARGET_COLD_MS} ms)`,
);
console.log(
  `  filled token cache: median ${w.toFixed(1)} ms over ${CACHED_RUNS} runs (target < ${TARGET_CACHED_MS} ms)`,
);
if (c >= TARGET_COLD_MS || w >= TARGET_CACHED_MS) process.exit(1);
