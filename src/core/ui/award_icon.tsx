// The picture of a medal or a weekly cup, greyed when not yet earned.
import { assetUrl } from '../../platform/assets';
import type { CupLetter, MedalTier } from '../text/progress_records';
import { ColorMatrixFilter, useFilterId } from './color_matrix';

type AwardLetter = Exclude<CupLetter, ''>;

const NAMES: Record<'medal' | 'cup', Partial<Record<AwardLetter, string>>> = {
  medal: { b: 'مدال برنز', s: 'مدال نقره', g: 'مدال طلا' },
  cup: { b: 'جام برنز', s: 'جام نقره', g: 'جام طلا', d: 'جام الماس' },
};

/** Every colour channel becomes a fifth of the sum of the three (a grey); opacity × 0.8. */
export const LOCKED_MATRIX = '0.2 0.2 0.2 0 0  0.2 0.2 0.2 0 0  0.2 0.2 0.2 0 0  0 0 0 0.8 0';

/** A medal tier's letter: 3 gold, 2 silver, 1 bronze; none for 0. */
export function medalLetter(tier: MedalTier): AwardLetter | null {
  return tier === 3 ? 'g' : tier === 2 ? 's' : tier === 1 ? 'b' : null;
}

export function awardAsset(isCup: boolean, letter: string): string {
  return `assets/images/awards/${isCup ? 'cup' : 'medal'}_${letter}.svg`;
}

export interface AwardIconProps {
  isCup: boolean;
  /** "b", "s", "g" for medals; also "d" for cups. */
  letter: string;
  /** Height in CSS pixels; the width follows the picture. */
  size: number;
  locked?: boolean;
  /** Text for assistive technology; the award's name by default, "" when a caption beside it says it. */
  alt?: string;
}

export function AwardIcon({ isCup, letter, size, locked = false, alt }: AwardIconProps) {
  const filterId = useFilterId('award-locked');
  const name = NAMES[isCup ? 'cup' : 'medal'][letter as AwardLetter];
  if (!name) return null;
  const label = alt ?? (locked ? `${name}، هنوز به دست نیامده` : name);
  return (
    <span
      data-award={`${isCup ? 'cup' : 'medal'}_${letter}`}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', height: size }}
    >
      {locked && <ColorMatrixFilter id={filterId} values={LOCKED_MATRIX} />}
      <img
        src={assetUrl(awardAsset(isCup, letter))}
        alt={label}
        draggable={false}
        style={{
          height: size,
          width: 'auto',
          objectFit: 'contain',
          filter: locked ? `url(#${filterId})` : undefined,
        }}
      />
    </span>
  );
}
