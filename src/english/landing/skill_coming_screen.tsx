// The page a skill entry opens until its screen is in the application: the skill's name and that it is
// coming. What the landing handed over is kept on the page, for the screen that replaces it.
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { useNavigator } from '../../platform/navigator';

const TITLES: Record<string, string> = {
  leitner: 'جعبه لایتنر و بانک واژگان',
  reading: 'خواندن (Reading)',
  listening: 'شنیدن (Listening)',
  speaking: 'صحبت (Speaking)',
  writing: 'نوشتن (Writing)',
  grammar: 'آموزش گرامر',
};

export const SKILL_COMING = 'این بخش به‌زودی به برنامه اضافه می‌شود.';

export function SkillComingScreen({ skill, args }: { skill: string; args: Record<string, unknown> }) {
  const nav = useNavigator();
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(args)) data[`data-arg-${k.toLowerCase()}`] = String(v);
  return (
    <PageFrame testId="skill-coming" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        data-skill={skill}
        {...data}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}
      >
        <IconButton label="بازگشت" onClick={() => nav.pop()} testId="skill-coming-back">
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <PageHeading style={{ fontSize: 17, margin: 0, color: css(AT.gold) }}>
          {TITLES[skill] ?? skill}
        </PageHeading>
      </div>
      <p
        style={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          margin: 0,
          padding: 24,
          color: css(AT.tx70),
        }}
      >
        {SKILL_COMING}
      </p>
    </PageFrame>
  );
}
