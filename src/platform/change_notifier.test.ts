/*
 * Checks who hears a change, how often and with which arguments. Listeners write to a `seen` list,
 * so one comparison covers both the calls and their order. The cases are repeated adding and
 * removal, changes to the listeners during a notification, and listeners that throw with and
 * without a name given to the notifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('tells each listener once per change, with the arguments, until it is removed', () => {
    const n = new ChangeNotifier<[number]>();
    const seen: string[] = [];
    const a = (v: number) => seen.push(`a${v}`);
    const offA = n.addListener(a);
    // Adding the same function again must not double its calls, and the single `offA` below must
    // remove it fully.
    n.addListener(a);
    const offB = n.addListener((v) => seen.push(`b${v}`));
    n.notify(1);
    offA();
    n.notify(2);
    offB();
    n.notify(3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(n.hasListeners).toBe(false);
    // Every change counts, heard or not: a view compares the count to know it missed one.
    expect(n.getVersion()).toBe(3);
  });

  it('a listener removed or added during a change does not change who hears that change', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    // A placeholder, because the first listener refers to the function before the second has been
    // added.
    let offSecond = () => {};
    n.addListener(() => {
      seen.push('first');
      offSecond();
      n.addListener(() => seen.push('late'));
    });
    offSecond = n.addListener(() => seen.push('second'));
    n.notify();
    expect(seen).toEqual(['first', 'second']);
    n.notify();
    // The second change adds another 'late' listener, but that one would be heard from the third
    // change on, so 'late' appears once.
    expect(seen).toEqual(['first', 'second', 'first', 'late']);
  });

  it('a guarded notifier logs a throwing listener and still tells the rest', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const n = new ChangeNotifier('Player');
    const seen: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => seen.push('after'));
    n.notify();
    expect(seen).toEqual(['after']);
    expect(debug).toHaveBeenCalledWith('Player listener: ', expect.any(Error));
    debug.mockRestore();
    // Without a name the notifier is not guarded, and the listener's error reaches the caller of
    // `notify`.
    expect(() => {
      const plain = new ChangeNotifier();
      plain.addListener(() => {
        throw new Error('boom');
      });
      plain.notify();
    }).toThrow('boom');
  });
});
