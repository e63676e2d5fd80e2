// The writing coach's archive at 2,000 entries: reading the stored text into entries when the screen
// opens, and one save (the entry appended, the whole archive written). Under 20 ms each.
// Run: npx tsx bench/writing_archive.ts (exits with status 1 when a figure is over its limit)

import { EnglivaWritingScreenState } from '../src/english/writing/engliva_writing_state';
import { newEntry, parseArchive } from '../src/english/writing/writing_rules';
import { memoryPrefs } from '../src/platform/preferences';
import { median } from './timing';

const ENTRIES = 2000;
const ROUNDS = 40;
const LIMIT_MS = 20;

/**
 * Each feedback text quotes its whole paragraph and adds a model one, so an entry carries far more
 * text than the paragraph alone.
 */
const paragraph = (i: number) =>
  `Entry ${i}: I think learning English every day is useful, because I can read books and talk with friends.`;
const feedback = (i: number) =>
  `✅ متنت را خواندم: «${paragraph(i)}»\nبرای سطح B1 خوب نوشتی؛ جمله‌هایت را با because یا although به هم وصل کن.\n📘 Model paragraph (B1): Writing about "Topic ${i}" helps me practise. I use clear sentences, and I learn new words every day.`;

async function main(): Promise<void> {
  const now = new Date(2025, 5, 1, 12, 0);
  const stored = JSON.stringify(
    Array.from({ length: ENTRIES }, (_, i) => newEntry(feedback(i), 'B1', `Topic ${i}`, paragraph(i), now)),
  );
  const loads: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    const { entries } = parseArchive(stored);
    loads.push(performance.now() - t0);
    // Checked after the clock stops, so the check costs nothing in the figure, and a parse that
    // drops entries cannot pass as a fast one.
    if (entries.length !== ENTRIES) throw new Error('archive not read');
  }

  const prefs = await memoryPrefs();
  // The key's ending matches the id `sessionUserId` returns below; the length check after `ready`
  // throws if the screen did not pick up this stored archive.
  const key = 'engliva_writing_archive_v1_bench';
  await prefs.setString(key, stored);
  const s = new EnglivaWritingScreenState({
    prefs,
    sessionUserId: () => 'bench',
    topics: { ofLevel: async () => [], any: async () => [] },
    profileLevel: async () => null,
    mainLevel: async () => 'B1',
    log: () => undefined,
  });
  s.mount({ avatarId: 'hana', avatarName: 'هانا' });
  await s.ready;
  if (s.archive.length !== ENTRIES) throw new Error('archive not loaded by the screen');
  // The archive is not reset between rounds, so each save starts from what the previous one left.
  // There is no warm-up either: slow first runs count among the 40, and the median keeps a few of
  // them from deciding the result.
  const saves: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    await s.saveToArchive(feedback(r), 'B1', 'Topic', paragraph(r));
    saves.push(performance.now() - t0);
  }
  s.unmount();

  const load = median(loads);
  const save = median(saves);
  console.log(
    `writing archive of ${ENTRIES} entries: load ${load.toFixed(2)} ms, save ${save.toFixed(2)} ms (median of ${ROUNDS}; limit ${LIMIT_MS} ms each)`,
  );
  // Compares the unrounded medians, so 20.004 ms prints as 20.00 and still fails, while exactly 20
  // passes.
  if (load > LIMIT_MS || save > LIMIT_MS) process.exitCode = 1;
}

// An error thrown in `main` becomes an unhandled rejection, which Node also ends with a non-zero
// status.
void main();
