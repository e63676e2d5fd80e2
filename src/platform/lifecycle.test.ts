/*
 * Drives the state machine through lists of targets and compares every state the observer hears,
 * intermediate ones included.
 */
import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, LifecycleMachine } from './lifecycle';

describe('LifecycleMachine', () => {
  it.each<[AppLifecycleState[], AppLifecycleState[]]>([
    [['paused'], ['inactive', 'hidden', 'paused']],
    [
      ['paused', 'resumed'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      ['inactive', 'resumed'],
      ['inactive', 'resumed'],
    ],
    [['detached'], ['detached']],
    [
      ['detached', 'resumed'],
      ['detached', 'hidden', 'inactive', 'resumed'],
    ],
  ])('moving through %j passes %j', (targets, seen) => {
    // The start is 'resumed', which is not announced, so the log begins with the first step away
    // from it.
    const m = new LifecycleMachine();
    const log: AppLifecycleState[] = [];
    m.addObserver((s) => log.push(s));
    for (const t of targets) m.moveTo(t);
    expect(log).toEqual(seen);
  });
});
