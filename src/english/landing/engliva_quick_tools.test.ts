/*
 * Drives the quick tools' state object directly, without rendering: taps, row offsets and
 * lifecycle moves go in, and its flags and the two host callbacks are read back. The later tests
 * read the stylesheets as text and compare their keyframes with `hintOpacity` and `BLINK_COUNT`,
 * because the same numbers live in both CSS and TypeScript and must change together.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LifecycleMachine, setAppLifecycleForTesting } from '../../platform/lifecycle';
import { hintOpacity, QUICK_TOOLS } from '../shared/quick_tools_catalogue';
import { BLINK_COUNT, EnglivaQuickToolsState, hintBlinkAnimation } from './engliva_quick_tools';

let life: LifecycleMachine;
let tools: string[];
let scenarios: number[];

/**
 * The callbacks look up `tools` and `scenarios` when called, so they fill the arrays that
 * `beforeEach` made for the current test.
 */
function mount(): EnglivaQuickToolsState {
  const s = new EnglivaQuickToolsState();
  s.mount({ onTool: (id) => tools.push(id), onScenario: (n) => scenarios.push(n) });
  return s;
}

beforeEach(() => {
  life = new LifecycleMachine();
  setAppLifecycleForTesting(life);
  tools = [];
  scenarios = [];
});
afterEach(() => setAppLifecycleForTesting(null));

describe('quick tools strip', () => {
  it('"talk" opens and closes the list in place; the other tools and the scenarios reach the host', () => {
    const s = mount();
    // Relies on "talk" being first in the catalogue; the `slice(1)` below then taps the rest in
    // catalogue order.
    const talk = QUICK_TOOLS[0];
    s.tapTool(talk);
    expect(s.scenariosOpen).toBe(true);
    s.tapTool(talk);
    expect(s.scenariosOpen).toBe(false);
    s.tapTool(talk);
    // The third tap on "talk" left the list open, so the final false shows that a later tap closed
    // it.
    s.tapScenario(31);
    for (const t of QUICK_TOOLS.slice(1)) s.tapTool(t);
    expect([s.scenariosOpen, scenarios, tools]).toEqual([
      false,
      [31],
      ['story', 'dict', 'sent', 'voice', 'level', 'phonetic', 'sentgame'],
    ]);
  });

  // The numbers are row positions, not steps, which is why 0 means back at the start. Distance
  // counts in both directions: 20 keeps the blink, 25 ends it.
  it.each([
    ['a 20 px move keeps it blinking', [-20], true, false],
    ['a 30 px move stops it', [-30], false, true],
    ['a move back to the start after 30 px does not restart it', [-30, 0], false, true],
    ['25 px the other way stops it too', [25], false, true],
  ])('hint: %s', (_n, offsets, blinking, scrolled) => {
    const s = mount();
    for (const o of offsets) s.onRowScroll(o);
    expect([s.blinking, s.scrolled]).toEqual([blinking, scrolled]);
  });

  it('the blink stops outside the resumed state and repeats on return, unless the row has moved', () => {
    const s = mount();
    life.moveTo('paused');
    expect(s.blinking).toBe(false);
    life.moveTo('resumed');
    expect(s.blinking).toBe(true);
    s.onRowScroll(-40);
    life.moveTo('inactive');
    life.moveTo('resumed');
    expect([s.blinking, s.scrolled]).toEqual([false, true]);
    s.unmount();
    life.moveTo('paused');
    life.moveTo('resumed');
    expect(s.blinking).toBe(false);
  });

  // Once scrolled, the chic hint rests at its low value, 0.35, while the plain one rests at 0.85,
  // halfway between 0.7 and 1.
  it.each([
    [true, false, 0, 0.35],
    [true, false, 1, 1],
    [true, true, 0.5, 0.35],
    [false, false, 0, 0.7],
    [false, false, 1, 1],
    [false, true, 0.5, 0.85],
  ])('hint opacity in chic=%s, scrolled=%s at %s is %s', (chic, scrolled, v, want) => {
    expect(hintOpacity(chic, scrolled, v)).toBeCloseTo(want, 10);
  });

  it.each([
    ['engliva-hint-blink', false],
    ['engliva-hint-blink-chic', true],
  ])("the stylesheet's %s runs between the hint's two opacities", (name, chic) => {
    const sheet = readFileSync(new URL('./engliva_quick_tools.css', import.meta.url), 'utf8');
    // Needs the closing brace of the keyframes at the start of a line. If nothing matches, the
    // body is empty, no values are found and the comparison fails.
    const body = sheet.match(new RegExp(`@keyframes ${name} \\{([^@]*?)\\n\\}`))?.[1] ?? '';
    const values = [...body.matchAll(/opacity: ([\d.]+);/g)].map((m) => Number(m[1]));
    expect(values).toEqual([hintOpacity(chic, false, 0), hintOpacity(chic, false, 1)]);
  });

  it.each([
    ['engliva_quick_tools.css', 'engliva-hint-blink-chic', 'opacity', BLINK_COUNT, ['0.35', '1']],
    ['engliva_quick_tools.css', 'engliva-hint-blink', 'opacity', BLINK_COUNT, ['0.7', '1']],
    ['engliva_landing.css', 'engliva-hint-bob', 'transform', 8, ['translateY(0)', 'translateY(6px)']],
  ])('%s: %s has its %s passes as the stops of one iteration', (file, name, prop, passes, [rest, far]) => {
    const sheet = readFileSync(new URL(`./${file}`, import.meta.url), 'utf8');
    const body = sheet.match(new RegExp(`@keyframes ${name} \\{([^@]*?)\\n\\}`))?.[1] ?? '';
    const stops = new Map<number, string>();
    // One rule may list several percentages, so each selector becomes its own stop with the shared
    // value.
    for (const [, selectors, value] of body.matchAll(
      new RegExp(`([\\d.%,\\s]+)\\{\\s*${prop}: ([^;]+);`, 'g'),
    ))
      for (const sel of selectors.split(',')) stops.set(Number.parseFloat(sel), value);
    // With 8 passes the stops are 0, 12.5, 25 and so on to 100, even ones at rest and odd ones at
    // the far value. The match is exact, so a rounded percentage in the stylesheet would fail.
    const want = Array.from({ length: passes + 1 }, (_, k) => [(k * 100) / passes, k % 2 ? far : rest]);
    expect([...stops].sort((a, b) => a[0] - b[0])).toEqual(want);
  });

  it('the blink is one iteration as long as its passes, so no iteration event wakes the page', () => {
    // A pass lasts 900 ms, and the closing `1$` requires a single iteration.
    for (const chic of [true, false])
      expect(hintBlinkAnimation(chic)).toMatch(new RegExp(` ${BLINK_COUNT * 900}ms linear 1$`));
  });
});
