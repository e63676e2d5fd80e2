// Test-only page for the English section's shared pieces until the landing hosts them: the quick tools
// strip with a log of what reached its host (?view=tools), the speed box owned by a host that clamps
// (?view=speed), and the reminder sheet under the real start-up (?view=reminder).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { runStartup } from '../src/core/app/startup';
import { FilledButton } from '../src/core/ui/buttons';
import { PageColumn } from '../src/core/ui/page';
import { useTourContext } from '../src/core/ui/screen_tour';
import { EnglivaQuickTools } from '../src/english/landing/engliva_quick_tools';
import { showReminderSheet } from '../src/english/profile/engliva_reminder';
import { EnglivaSpeedBox, SPEED_MAX, SPEED_MIN } from '../src/english/shared/engliva_speed_box';
import { pickView } from './harness';
import '../src/styles.css';

/**
 * Picks one of three small hosts from the query and renders it as the first page once the
 * application's start-up has run. The tools and speed hosts hold in React state what their
 * widget's callbacks report and print it in a paragraph, so a test reads the outcome from the DOM.
 * The reminder host keeps no state and only opens the sheet.
 */
function ToolsHost() {
  // Both callbacks append through the updater form, so two calls before a re-render both keep
  // their entry, in call order.
  const [log, setLog] = useState<string[]>([]);
  return (
    <PageColumn heading="ابزارهای سریع انگلیسی" testId="tools-host">
      <EnglivaQuickTools
        onTool={(id) => setLog((l) => [...l, `tool:${id}`])}
        onScenario={(n) => setLog((l) => [...l, `scenario:${n}`])}
      />
      <p dir="ltr" data-testid="host-log">
        {log.join(' ')}
      </p>
    </PageColumn>
  );
}

function SpeedHost() {
  const [rate, setRate] = useState(1.0);
  const [log, setLog] = useState<number[]>([]);
  return (
    <PageColumn heading="سرعت پخش" testId="speed-host">
      <EnglivaSpeedBox
        value={rate}
        minimum={SPEED_MIN}
        maximum={SPEED_MAX}
        onChanged={(r) => {
          // The raw value is logged before clamping: with a maximum of 2, a request for 2.5 logs
          // 2.5 while the box gets 2 back.
          setLog((l) => [...l, r]);
          setRate(Math.min(SPEED_MAX, Math.max(SPEED_MIN, r)));
        }}
      />
      <p dir="ltr" data-testid="speed-log">
        {log.join(' ')}
      </p>
    </PageColumn>
  );
}

function ReminderHost() {
  const ctx = useTourContext();
  return (
    <PageColumn heading="یادآور روزانه" testId="reminder-host">
      <FilledButton testId="open-reminder" onClick={() => void showReminderSheet(ctx)}>
        یادآور روزانه
      </FilledButton>
    </PageColumn>
  );
}

/**
 * Key order matters: a missing or unknown ?view= falls back to the first entry, tools.
 */
const page = pickView({
  tools: () => <ToolsHost />,
  speed: () => <SpeedHost />,
  reminder: () => <ReminderHost />,
});
void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={page} />);
  // Marks that render was called, not that the host has painted, because React schedules that
  // work.
  document.body.setAttribute('data-ready', '1');
});
