// Test-only page for the English core until the section's landing hosts it: a skill page opened inside
// the time tracker (?view=tracked), the award dialog of a silver cup (?view=cup), and the goal card on
// a scrolling page that shows which skill a task row handed over (?view=card), and the landing with the
// companion of the query (?view=landing&id=…&name=…).
import { useState } from 'react';
import { OutlineButton } from '../src/core/ui/buttons';
import { PageColumn, PageFrame, PageHeading } from '../src/core/ui/page';
import { EnglivaGoalCard, EnglivaGoalCardKey } from '../src/english/goal_card/engliva_goal_widgets';
import { EnglivaLandingScreen } from '../src/english/landing/engliva_landing_screen';
import { showAwardPopup } from '../src/english/progress/award_dialog';
import { EnglivaTracked } from '../src/english/progress/engliva_tracked';
import { useNavigator } from '../src/platform/navigator';
import { mountInApp, pickView } from './harness';

function SkillPage() {
  return (
    <PageColumn heading="Reading" testId="skill-page">
      <p>اینجا جای درس خواندن است.</p>
    </PageColumn>
  );
}

function TrackedHost() {
  const nav = useNavigator();
  return (
    <PageColumn heading="آزمایش زمان مطالعه" testId="tracked-host">
      <OutlineButton
        testId="open-skill"
        onClick={() =>
          void nav.push(() => (
            <EnglivaTracked skill="reading">
              <SkillPage />
            </EnglivaTracked>
          ))
        }
      >
        باز کردن Reading
      </OutlineButton>
    </PageColumn>
  );
}

function CupHost() {
  const nav = useNavigator();
  return (
    <PageColumn heading="آزمایش جایزه" testId="cup-host">
      <OutlineButton testId="open-cup" onClick={() => void showAwardPopup(nav, true, 's')}>
        کاپ نقره‌ای
      </OutlineButton>
    </PageColumn>
  );
}

const cardKey = new EnglivaGoalCardKey();

function CardHost() {
  const [opened, setOpened] = useState('');
  return (
    <PageFrame testId="card-host" style={{ overflowY: 'auto' }}>
      <div style={{ padding: 16 }}>
        <PageHeading style={{ fontSize: 20, marginBottom: 12 }}>آزمایش کارت هدف</PageHeading>
        <EnglivaGoalCard cardKey={cardKey} onOpenSkill={setOpened} />
        <p data-testid="opened-skill">{opened}</p>
        <div style={{ height: 900 }} />
      </div>
    </PageFrame>
  );
}

function LandingHost() {
  const q = new URLSearchParams(location.search);
  return <EnglivaLandingScreen avatarId={q.get('id') ?? ''} avatarName={q.get('name') ?? ''} />;
}

void mountInApp(
  pickView({
    tracked: () => <TrackedHost />,
    cup: () => <CupHost />,
    card: () => <CardHost />,
    landing: () => <LandingHost />,
  }),
);
