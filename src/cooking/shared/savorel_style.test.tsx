// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { MemoryPrefsBackend, Preferences, prefs, setPrefsForTesting } from '../../platform/preferences';
import { setSystemTextScaleForTesting } from '../../platform/text_scale';
import { GlassButton } from './savorel_cards';
import {
  SavorelScaled,
  SavorelTextSize,
  SavorelTextSizeButton,
  savorelPieces,
  savorelSpan,
  TEXT_SIZE_LABEL,
} from './savorel_style';
import { TypewriterText } from './typewriter_text';

/**
 * Tests the bold-mark cutting, the cooking text size, the line-by-line reveal and the pressed
 * state of the glass button. Time is driven by hand: callbacks meant for the next frame collect in
 * this queue until drawFrame runs them, and the reveal tests add fake timers. Preferences live in
 * memory and are put in place by openPrefs before a test renders or loads anything. The text size
 * is static state shared by the tests, so it is reset before each one.
 */
let frames: (() => void)[] = [];
/**
 * The queue is swapped out before it runs, so a callback that asks for another frame waits for the
 * next call instead of running in this one.
 */
const drawFrame = () => {
  const due = frames;
  frames = [];
  for (const f of due) f();
};

/**
 * The type of the argument picks the setter: 1.3 is stored as a double, '1.3' as a string of the
 * wrong type, and no argument leaves the key unset. The value is written before the preferences
 * are installed.
 */
async function openPrefs(stored?: unknown): Promise<void> {
  const backend = new MemoryPrefsBackend();
  const p = new Preferences(backend);
  await p.init();
  if (typeof stored === 'number') await p.setDouble(SavorelTextSize.key, stored);
  if (typeof stored === 'string') await p.setString(SavorelTextSize.key, stored);
  setPrefsForTesting(p);
}

// Without the reset, load() would return at once in later tests, because its loaded flag outlives
// a test.
beforeEach(() => {
  SavorelTextSize.resetForTesting();
  setFrameSchedulerForTesting((fn) => frames.push(fn));
});
// Unmounting comes first, while the fake clock and frame queue are still in place for components
// that cancel their work.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  frames = [];
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  setSystemTextScaleForTesting(null);
});

// Boldness is the parity of the piece's index. Empty pieces are kept, so '**' alone gives two, and
// a mark that is never closed leaves the rest bold, as in 'x**y'.
describe('savorelSpan', () => {
  it.each([
    [
      '**',
      [
        ['', false],
        ['', true],
      ],
    ],
    [
      'x**y',
      [
        ['x', false],
        ['y', true],
      ],
    ],
    [
      'a **b** c',
      [
        ['a ', false],
        ['b', true],
        [' c', false],
      ],
    ],
    ['plain', [['plain', false]]],
  ])('%j', (text, pieces) => {
    expect(savorelPieces(text).map((p) => [p.text, p.bold])).toEqual(pieces);
  });

  it('draws the bold pieces bold and the rest in the given style', () => {
    const { container } = render(savorelSpan('مواد **برای ۴ نفر**', { fontSize: 15 }));
    const span = container.firstElementChild as HTMLElement;
    expect(span.style.fontSize).toBe('15px');
    expect(span.querySelector('b')?.textContent).toBe('برای ۴ نفر');
  });
});

describe('cooking text size', () => {
  const button = () => screen.getByRole('button', { name: TEXT_SIZE_LABEL });
  // Reads the inline size of the letter, which is 15 + 2.5 × the index of the step.
  const letterSize = () => (button().firstElementChild as HTMLElement).style.fontSize;

  it('ignores a stored 1.2: the size stays 1.0 and the first tap gives 1.15', async () => {
    await openPrefs(1.2);
    render(<SavorelTextSizeButton />);
    // The empty act lets the load started by the mount effect finish before the size is checked.
    await act(async () => {});
    expect(SavorelTextSize.scale).toBe(1.0);
    await act(async () => fireEvent.click(button()));
    expect(SavorelTextSize.scale).toBe(1.15);
    expect(prefs().getDouble(SavorelTextSize.key)).toBe(1.15);
  });

  it('wraps round: five taps from 1.0 end at 1.15, the letter growing with each step', async () => {
    await openPrefs();
    render(<SavorelTextSizeButton />);
    const sizes: string[] = [letterSize()];
    for (let i = 0; i < 5; i++) {
      await act(async () => fireEvent.click(button()));
      sizes.push(letterSize());
    }
    expect(SavorelTextSize.scale).toBe(1.15);
    // Indexes 0, 1, 2, 3 give 15 to 22.5; the fourth tap computes (3 + 1) % 4 = 0 and returns to
    // 15, and the fifth gives 17.5 again.
    expect(sizes).toEqual(['15px', '17.5px', '20px', '22.5px', '15px', '17.5px']);
  });

  it('reads the stored size once per run, and a bad value leaves it', async () => {
    await openPrefs(1.3);
    render(<SavorelTextSizeButton />);
    await act(async () => {});
    expect(SavorelTextSize.scale).toBe(1.3);
    // 1.45 is a valid step, so the size staying at 1.3 shows that the second button's load did not
    // read the store.
    await prefs().setDouble(SavorelTextSize.key, 1.45);
    render(<SavorelTextSizeButton />);
    await act(async () => {});
    expect(SavorelTextSize.scale).toBe(1.3);

    SavorelTextSize.resetForTesting();
    // The string looks like a valid step but fails the number check, so the size stays at 1.0.
    await openPrefs('1.3');
    await SavorelTextSize.load();
    expect(SavorelTextSize.scale).toBe(1.0);
  });

  it('scales the text inside the wrapper by the system scale times the step, following each change', async () => {
    await openPrefs();
    setSystemTextScaleForTesting(() => 1.25);
    const { container } = render(
      <SavorelScaled>
        <span>متن</span>
      </SavorelScaled>,
    );
    const wrapper = container.firstElementChild as HTMLElement;
    expect(wrapper.style.getPropertyValue('--savorel-scale')).toBe('1.25');
    await act(async () => SavorelTextSize.cycle());
    // Multiplied here in the same way as in the wrapper, so the strings agree whatever the
    // floating-point rounding.
    expect(wrapper.style.getPropertyValue('--savorel-scale')).toBe(String(1.25 * 1.15));
  });
});

describe('TypewriterText', () => {
  function reveal(lineCount: number) {
    const text = lineCount === 0 ? '' : Array.from({ length: lineCount }, (_, i) => `خط ${i + 1}`).join('\n');
    const calls: string[] = [];
    const view = render(
      <TypewriterText text={text} onStep={() => calls.push('step')} onDone={() => calls.push('done')} />,
    );
    const shown = () => (view.container.textContent ?? '').split('\n').filter((l) => l !== '').length;
    // Timers run first, then one frame, because a step is reported in the frame after its timer.
    // Only frames already queued by then are drawn.
    const advance = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
        drawFrame();
      });
    return { calls, shown, advance, view };
  }

  beforeEach(() => vi.useFakeTimers());

  it.each([
    [0, 0],
    [4, 4],
  ])('shows %i lines at once and reports done after the first frame only', (lines, shownLines) => {
    // Up to four lines fit in the first batch, so no step is reported; done still waits for a
    // frame and does not come during render.
    const r = reveal(lines);
    expect(r.shown()).toBe(shownLines);
    expect(r.calls).toEqual([]);
    act(drawFrame);
    expect(r.calls).toEqual(['done']);
    r.advance(2000);
    expect(r.calls).toEqual(['done']);
  });

  it('reveals 5 lines: 4, then all with one step at 220 ms, done at 440 ms', () => {
    const r = reveal(5);
    expect(r.shown()).toBe(4);
    // One millisecond short of the interval, to pin the step to 220 ms exactly.
    r.advance(219);
    expect(r.calls).toEqual([]);
    r.advance(1);
    expect([r.shown(), r.calls]).toEqual([5, ['step']]);
    r.advance(220);
    expect(r.calls).toEqual(['step', 'done']);
    r.advance(2000);
    expect(r.calls).toEqual(['step', 'done']);
  });

  it('reveals 10 lines whole at 440 ms and reports done at 660 ms', () => {
    const r = reveal(10);
    r.advance(220);
    // Each step adds four lines: 4, 8, then 10, where the text ends. Done follows one interval
    // after the last step.
    expect(r.shown()).toBe(8);
    r.advance(220);
    expect([r.shown(), r.calls]).toEqual([10, ['step', 'step']]);
    r.advance(220);
    expect(r.calls).toEqual(['step', 'step', 'done']);
  });

  it('reports nothing once it is removed', () => {
    const r = reveal(10);
    r.advance(220);
    // Only the timers advance here, leaving the second step waiting for its frame when the view is
    // removed; the later advance would draw that frame.
    act(() => {
      vi.advanceTimersByTime(220);
    });
    r.view.unmount();
    r.advance(2000);
    expect(r.calls).toEqual(['step']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GlassButton', () => {
  function glass() {
    const onTap = vi.fn();
    render(<GlassButton title="آشپزی با اقلام موجود" subtitle="هرچه داری" imagePath="x.jpg" onTap={onTap} />);
    return { onTap, button: screen.getByRole('button', { name: /آشپزی با اقلام موجود/ }) };
  }

  it('shrinks while pressed and taps on release', () => {
    const { onTap, button } = glass();
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBe('true');
    fireEvent.pointerUp(button);
    // fireEvent does not derive a click from pointer events, so it is sent separately. The single
    // call expected below also shows that pointerUp alone does not count as a tap.
    fireEvent.click(button);
    expect(button.dataset.pressed).toBe('false');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the names as literals, which lets them index fireEvent.
  it.each(['pointerCancel', 'pointerLeave'] as const)('lets go without a tap on %s', (event) => {
    const { onTap, button } = glass();
    fireEvent.pointerDown(button);
    fireEvent[event](button);
    expect(button.dataset.pressed).toBe('false');
    expect(onTap).not.toHaveBeenCalled();
  });
});
