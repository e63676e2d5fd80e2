import { afterEach, describe, expect, it } from 'vitest';
import { EnglivaTheme } from '../theme/engliva_theme';
import { glassColors } from './glass_card';

afterEach(() => EnglivaTheme.resetForTesting());

describe('GlassCard colours', () => {
  it.each([
    ['chic', { fill: 'rgba(255, 255, 255, 0.15)', border: 'rgba(255, 255, 255, 0.3)' }],
    ['calm', { fill: 'rgba(255, 255, 255, 0.96)', border: 'rgba(169, 117, 26, 0.35)' }],
    ['spring', { fill: 'rgba(255, 255, 255, 0.96)', border: 'rgba(232, 69, 124, 0.35)' }],
  ] as const)('%s', (mode, colours) => {
    EnglivaTheme.instance.mode = mode;
    expect(glassColors()).toEqual(colours);
  });
});
