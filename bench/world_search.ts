// The world browser's work over 5,000 generated recipes: counting and ordering the countries (each run
// on fresh rows, since it writes the normalised country back) and one name search of two words.
// Target: under 20 ms each (median).
// Run: npx tsx bench/world_search.ts   (exits with status 1 when a target is missed)
import { processCountries, searchRecipes, type WorldRecipe } from '../src/cooking/world/world_catalogue';

const RECIPES = 5000;
const RUNS = 50;
const TARGET_MS = 20;
const ZW = '\u200c';

const COUNTRIES = [
  'ایران',
  'ترکیه',
  'ترکیه استانبول',
  'ایتالیا',
  'هند',
  'ژاپن',
  'مکزیک',
  'فرانسه',
  'چین',
  `کره${ZW}جنوبی`,
  'يمن',
  'USA',
  null,
  '',
];
const DISHES = [
  `قورمه${ZW}سبزی`,
  'کباب کوبیده',
  'پیتزا',
  'سوپ جو',
  `کشک${ZW}بادمجان`,
  'پاستا',
  'کاری',
  'سوشی',
];
const CATEGORIES = ['صبحانه', 'میان وعده', 'پیش غذا', 'سوپ', 'غذای اصلی', 'دسر', 'رژیمی', 'غذای کودک'];

let seed = 2024;
const rand = (n: number) => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return (seed >>> 16) % n;
};

const template: WorldRecipe[] = Array.from({ length: RECIPES }, (_, i) => ({
  id: i + 1,
  title: `${DISHES[rand(DISHES.length)]} ${rand(3) === 0 ? 'مجلسی' : ''} شماره ${i + 1}`,
  country: COUNTRIES[rand(COUNTRIES.length)],
  meal_category: CATEGORIES[rand(CATEGORIES.length)],
  image_url: null,
}));
const fresh = () => template.map((r) => ({ ...r }));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function processCountriesOn(rows: WorldRecipe[]): WorldRecipe[] {
  processCountries(rows);
  return rows;
}

// Warm the engine's compiled code first.
for (let i = 0; i < 5; i++) searchRecipes(processCountriesOn(fresh()), 'قورمه سبزی');

const countriesMs: number[] = [];
let countries = 0;
for (let i = 0; i < RUNS; i++) {
  const rows = fresh();
  const t = performance.now();
  countries = processCountries(rows).countries.length;
  countriesMs.push(performance.now() - t);
}

const rows = processCountriesOn(fresh());
const searchMs: number[] = [];
let results = 0;
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  results = searchRecipes(rows, 'قورمه سبزی').length;
  searchMs.push(performance.now() - t);
}

const c = median(countriesMs);
const s = median(searchMs);
console.log(`world browser over ${RECIPES} recipes`);
console.log(
  `  processCountries: median ${c.toFixed(2)} ms over ${RUNS} runs, ${countries} countries (target < ${TARGET_MS} ms)`,
);
console.log(
  `  name search «قورمه سبزی»: median ${s.toFixed(2)} ms over ${RUNS} runs, ${results} results (target < ${TARGET_MS} ms)`,
);
if (c >= TARGET_MS || s >= TARGET_MS) process.exit(1);
