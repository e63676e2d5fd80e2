/*
 * Feeds small hand-written JSON reports to fileSeconds and fixed entries to slowestLines, and
 * compares what comes back. The reports go to a fresh temporary folder, so the reading side runs
 * against real files. The list is tested on plain objects with no file involved.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSeconds, slowestLines } from './slowest_files.mjs';

describe('the slowest test files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'slowest-'));
  // The body is written as given, not serialised here, so a case can store broken JSON.
  const report = (name: string, body: string) => {
    const p = join(dir, name);
    writeFileSync(p, body);
    return p;
  };

  it('reads each file of a report as seconds relative to the checkout', () => {
    const p = report(
      'ok.json',
      JSON.stringify({
        testResults: [
          { name: '/repo/src/a.test.ts', startTime: 1000, endTime: 3500 },
          { name: '/repo/src/b.test.ts', startTime: 2000, endTime: 2250 },
          { name: '/repo/src/broken.test.ts', startTime: 2000 },
        ],
      }),
    );
    // 3500 - 1000 ms gives 2.5 s; the entry without an endTime is dropped, not counted as zero.
    expect(fileSeconds(p, '/repo/')).toEqual([
      { file: 'src/a.test.ts', seconds: 2.5 },
      { file: 'src/b.test.ts', seconds: 0.25 },
    ]);
  });

  it.each([
    ['a missing report', join(dir, 'none.json')],
    ['a report cut short', report('cut.json', '{"testResults": [')],
  ])('gives nothing for %s', (_, p) => {
    expect(fileSeconds(p, '/repo/')).toEqual([]);
  });

  it('lists the slowest first, at most n, across the steps', () => {
    const entries = [
      { step: 'unit', file: 'u1', seconds: 3 },
      { step: 'browser', file: 'e1', seconds: 42.26 },
      { step: 'unit', file: 'u2', seconds: 0.5 },
      { step: 'browser', file: 'e2', seconds: 7 },
    ];
    // 42.26 rounds to "42.3", four characters, so the shorter numbers get a leading space.
    expect(slowestLines(entries, 3)).toEqual([
      '42.3 s  browser  e1',
      ' 7.0 s  browser  e2',
      ' 3.0 s  unit  u1',
    ]);
  });
});
