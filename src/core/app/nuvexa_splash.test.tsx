// @vitest-environment jsdom
// What a frame writes into the orb's SVG: each wave's dash (its drawn stretch), whether it shows, and its
// glow strokes' opacities while the waves fade; from one frame to the next only what changed.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NuvexaSplash, OrbPainter, orbView } from './nuvexa_splash';
import { waves } from './nuvexa_splash_orb';

afterEach(cleanup);

function view() {
  const { container } = render(<NuvexaSplash label="Nuvexa AI" />);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no orb');
  return orbView(svg);
}

/** Per wave: hidden, the whole path, or the drawn share of its length. */
function drawn(v: ReturnType<typeof view>): (string | number)[] {
  return v.waves.map(({ group }, i) => {
    if (group.style.display === 'none') return 'hidden';
    if (group.style.strokeDasharray === 'none') return 'whole';
    return Number(group.style.strokeDasharray.split(' ')[0]) / waves()[i].length;
  });
}

const opacities = (v: ReturnType<typeof view>, i: number) =>
  v.waves[i].layers.map((p) => Number(p.getAttribute('stroke-opacity')));

describe('OrbPainter', () => {
  it('draws wave 1 whole and a third of wave 2 at 2.0 s, the first three in full at 3.8 s, none at the cycle end', () => {
    const v = view();
    new OrbPainter(2.0).paint(v);
    const at2 = drawn(v);
    expect(at2[0]).toBe('whole');
    expect(at2[1]).toBeCloseTo(0.34, 1);
    expect(at2[2]).toBe('hidden');
    new OrbPainter(3.8).paint(v, new OrbPainter(2.0));
    expect(drawn(v)).toEqual(['whole', 'whole', 'whole']);
    new OrbPainter(4.7).paint(v, new OrbPainter(3.8));
    expect(drawn(v)).toEqual(['hidden', 'hidden', 'hidden']);
  });

  it('fades every glow stroke by the same factor: half strength at 4.4 s', () => {
    const v = view();
    new OrbPainter(3.8).paint(v);
    new OrbPainter(4.4).paint(v, new OrbPainter(3.8));
    waves().forEach((w, i) => {
      opacities(v, i).forEach((o, k) => {
        expect(o).toBeCloseTo(w.glow[k].opacity * 0.5, 3);
      });
    });
  });

  it('a wave that first shows gets its full-strength opacities', () => {
    const v = view();
    new OrbPainter(4.4).paint(v);
    new OrbPainter(0.3).paint(v, new OrbPainter(4.4));
    new OrbPainter(0.5).paint(v, new OrbPainter(0.3));
    expect(drawn(v)[0]).toBeGreaterThan(0);
    expect(opacities(v, 0)).toEqual(waves()[0].glow.map((g) => g.opacity));
  });
});
