// @vitest-environment jsdom
// The one binding of observable objects to renders, under StrictMode (the test setup turns it on): what
// is shown follows the object, a change made before the subscription is not lost, and the listener
// leaves with the component.
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable, useValue } from './listenable';
import { ValueNotifier } from './value_notifier';

// Unmounts between tests, so that the fixed test ids match one element.
afterEach(cleanup);

/** A mutable object that tells its changes, as a form or a screen's host does. */
class Form {
  readonly changes = new ChangeNotifier();
  name = 'a';
  /**
   * Counted in FormView's render, so a test can tell that no render followed.
   */
  renders = 0;
  /** Listeners added and not yet removed. */
  live = 0;
  /**
   * Wraps the notifier's own removal so that `live` follows each add and remove; a listener left
   * behind shows as a count above the expected one.
   */
  addListener(l: () => void): () => void {
    this.live++;
    const remove = this.changes.addListener(l);
    return () => {
      this.live--;
      remove();
    };
  }
  getVersion = () => this.changes.getVersion();
  rename(name: string): void {
    this.name = name;
    this.changes.notify();
  }
}

/**
 * Reads a mutable field during render; the hook gives no value, only a new render when the version
 * number has moved.
 */
function FormView({ form }: { form: Form }) {
  useListenable(form);
  form.renders++;
  return <p data-testid="form">{form.name}</p>;
}

function ValueView({ n }: { n: ValueNotifier<number> }) {
  return <p data-testid="value">{useValue(n)}</p>;
}

/**
 * Reads a derived value: the number may change while the text, which the hook compares, stays the
 * same.
 */
function Parity({ n }: { n: ValueNotifier<number> }) {
  return <p data-testid="parity">{useValue(n, () => (n.value % 2 === 0 ? 'even' : 'odd'))}</p>;
}

function Counted({ n, parent }: { n: ValueNotifier<number>; parent: { renders: number } }) {
  parent.renders++;
  return <Parity n={n} />;
}

/**
 * The read function works with a null source too, where it gives '-' and nothing is subscribed.
 */
function Either({ n }: { n: ValueNotifier<string> | null }) {
  return <p data-testid="either">{useValue(n, () => n?.value ?? '-')}</p>;
}

/** Changes `act` in its layout effect: after the parent's render, before the parent subscribes. */
function ChangesOnMount({ act: change }: { act: () => void }) {
  // Layout effects run before the passive effects in which useSyncExternalStore subscribes, so on
  // mount no listener hears this change; the hook finds it by comparing snapshots when it
  // subscribes.
  useLayoutEffect(() => change(), [change]);
  return null;
}

describe('useValue', () => {
  it('shows the value and follows each change', () => {
    const n = new ValueNotifier(1);
    render(<ValueView n={n} />);
    expect(screen.getByTestId('value').textContent).toBe('1');
    act(() => {
      n.value = 2;
    });
    expect(screen.getByTestId('value').textContent).toBe('2');
  });

  it('renders again only when what it reads changes', () => {
    const n = new ValueNotifier(0);
    const parent = { renders: 0 };
    render(<Counted n={n} parent={parent} />);
    // Taken after mounting because StrictMode renders twice; the test needs only that the count
    // stays put.
    const before = parent.renders;
    // 0 to 2 leaves 'even' as it was; the later 3 gives 'odd' and so forces a render.
    act(() => {
      n.value = 2;
    });
    expect(screen.getByTestId('parity').textContent).toBe('even');
    act(() => {
      n.value = 3;
    });
    expect(screen.getByTestId('parity').textContent).toBe('odd');
    // The parent never renders again: only the reading component does.
    expect(parent.renders).toBe(before);
  });

  it('sees a change made between its render and its subscription', () => {
    const n = new ValueNotifier(1);
    render(
      <>
        <ValueView n={n} />
        <ChangesOnMount
          act={() => {
            n.value = 5;
          }}
        />
      </>,
    );
    expect(screen.getByTestId('value').textContent).toBe('5');
  });

  it('reads without a source, and moves its listener when the source is replaced', () => {
    const a = new ValueNotifier('a');
    const b = new ValueNotifier('b');
    const { rerender } = render(<Either n={null} />);
    expect(screen.getByTestId('either').textContent).toBe('-');
    rerender(<Either n={a} />);
    // A new source gives the hook a new subscribe callback, so React removes the listener from `a`
    // and adds one to `b`.
    rerender(<Either n={b} />);
    act(() => {
      b.value = 'B';
    });
    expect(screen.getByTestId('either').textContent).toBe('B');
    // The first source is heard no more.
    const heard: string[] = [];
    // A listener of the test's own proves that `a` still announces its change while the view keeps
    // to `b`.
    a.addListener(() => heard.push(a.value));
    act(() => {
      a.value = 'A';
    });
    expect(heard).toEqual(['A']);
    expect(screen.getByTestId('either').textContent).toBe('B');
  });
});

describe('useListenable', () => {
  it('renders a mutable object again on each change, with one listener after StrictMode mounted it twice', () => {
    const form = new Form();
    render(<FormView form={form} />);
    expect(screen.getByTestId('form').textContent).toBe('a');
    // StrictMode subscribes, unsubscribes and subscribes again, so the count goes 1, 0, 1; a
    // missed removal would leave 2.
    expect(form.live).toBe(1);
    act(() => form.rename('b'));
    expect(screen.getByTestId('form').textContent).toBe('b');
  });

  it('sees a change made between its render and its subscription', () => {
    const form = new Form();
    render(
      <>
        <FormView form={form} />
        <ChangesOnMount act={() => form.rename('early')} />
      </>,
    );
    expect(screen.getByTestId('form').textContent).toBe('early');
  });

  it('removes its listener when the component goes', () => {
    const form = new Form();
    const { unmount } = render(<FormView form={form} />);
    expect(form.live).toBe(1);
    unmount();
    // Both the form's own count and the notifier must be empty, which shows that the removal
    // reached the underlying listener list.
    expect([form.live, form.changes.hasListeners]).toEqual([0, false]);
    const renders = form.renders;
    form.rename('late');
    expect(form.renders).toBe(renders);
  });
});
