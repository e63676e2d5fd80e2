// A skill's picture; an empty square of the same size where it cannot be loaded.
import { assetUrl } from '../../platform/assets';
import { skillIcon } from '../goal_card/goal_card_rules';

export function SkillPicture({ skill, size }: { skill: string; size: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'inline-block',
        borderRadius: 6,
        overflow: 'hidden',
      }}
    >
      <img
        src={assetUrl(skillIcon(skill))}
        alt=""
        width={size}
        height={size}
        style={{ display: 'block', objectFit: 'cover' }}
        onError={(e) => {
          (e.target as HTMLImageElement).style.visibility = 'hidden';
        }}
      />
    </span>
  );
}
