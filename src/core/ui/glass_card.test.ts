/*
 * Pins glassColors in three modes: chic gets the faint fill of the dark branch, calm and spring
 * the nearly opaque white one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { glassColors } from './glass_card';

// The mode sits on a shared instance and would carry over.
afterEach(() => AppTheme.resetForTesting());

describe('GlassCard colours', () => {
  it.each([
    ['chic', { fill: 'rgba(255, 255, 255, 0.15)', border: 'rgba(255, 255, 255, 0.3)' }],
    ['calm', { fill: 'rgba(255, 255, 255, 0.96)', border: 'rgba(169, 117, 26, 0.35)' }],
    ['spring', { fill: 'rgba(255, 255, 255, 0.96)', border: 'rgba(232, 69, 124, 0.35)' }],
  ] as const)('%s', (mode, colours) => {
    AppTheme.instance.mode = mode;
    expect(glassColors()).toEqual(colours);
  });
});
