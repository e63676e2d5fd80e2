// How long each test file took, read from vitest's JSON reports, and the list of the slowest that
// `npm test` prints at its end.
import { existsSync, readFileSync } from 'node:fs';

/** Seconds per file of one vitest JSON report (paths relative to `root`); an unreadable report gives none. */
export function fileSeconds(reportPath, root) {
  if (!existsSync(reportPath)) return [];
  try {
    const results = JSON.parse(readFileSync(reportPath, 'utf8')).testResults ?? [];
    return results
      .filter((r) => Number.isFinite(r.startTime) && Number.isFinite(r.endTime))
      .map((r) => ({
        file: r.name.startsWith(root) ? r.name.slice(root.length) : r.name,
        seconds: Math.max(0, r.endTime - r.startTime) / 1000,
      }));
  } catch {
    return [];
  }
}

/** The `n` slowest entries as aligned lines, slowest first, with the step each file ran in. */
export function slowestLines(entries, n = 10) {
  const top = [...entries].sort((a, b) => b.seconds - a.seconds).slice(0, n);
  const width = Math.max(0, ...top.map((e) => e.seconds.toFixed(1).length));
  return top.map((e) => `${e.seconds.toFixed(1).padStart(width)} s  ${e.step}  ${e.file}`);
}
