// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import type { CardsScreenModel } from './dorsano_cards_model';
import { ConceptView } from './dorsano_concept_view';
import type { ShownConcept } from './dorsano_empty_pages';

// Unmounts the rendered tree after each test so that its rows cannot be found by the queries of a
// later one.
afterEach(cleanup);

/**
 * Builds only the part of the screen model this test needs; the double cast silences the compiler
 * about the rest. If the view starts reading another member, it is undefined here and shows up as
 * a failure at run time. The book is left out on purpose of the optional read in the row, which
 * then passes null.
 */
function model(count: number) {
  const toggled: string[] = [];
  const concepts: ShownConcept[] = Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    c: `concept ${i}`,
  })) as ShownConcept[];
  const s = {
    title: 'Chapter 1',
    concepts,
    known: new Set<string>(['c1']),
    // Only records the id. The known set stays as it was, so a click does not change how the row
    // looks in this test.
    toggleKnown: (id: string) => toggled.push(id),
    explainConcept: async () => {},
    addMine: async () => {},
  } as unknown as CardsScreenModel;
  return { s, toggled };
}

describe('concept list', () => {
  it('600 concepts: only the rows near the view are mounted, in order, in a named region; a tick still reaches its row', async () => {
    const { s, toggled } = model(600);
    const nav = new NavigatorState();
    nav.push(() => <ConceptView s={s} />, { name: 'cards' });
    render(<NavigatorView nav={nav} />);
    // Lets effects and already resolved promises from the first render settle before anything is
    // queried.
    await act(async () => {});
    const list = screen.getByRole('region', { name: 'مفهوم‌ها' });
    expect(list.getAttribute('data-count')).toBe('600');
    const rows = screen.getAllByTestId('concept-row');
    expect(rows.length).toBeLessThan(60);
    expect(rows.slice(0, 3).map((r) => r.dataset.id)).toEqual(['c0', 'c1', 'c2']);
    expect(screen.getByTestId('concepts-known').textContent).toBe(
      screen.getByRole('progressbar').getAttribute('aria-label'),
    );
    // The button is looked up inside the third row because its test id repeats in every concept
    // row; the recorded id then proves that the click carried that row's own entry.
    fireEvent.click(rows[2].querySelector('[data-testid="concept-known"]') as Element);
    expect(toggled).toEqual(['c2']);
  });
});
