// Test-only page for the speaking tutor: the application's real start-up and a button that opens the
// tutor by its route name, as the English landing does (with the scenario of `?scenario=`). The browser
// test reads preferences and the voice files through `window.speakingTest`, and speaks through it.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { RouteTable } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { FilledButton } from '../src/core/ui/buttons';
import { PageColumn, PageHeading } from '../src/core/ui/page';
import '../src/english/routes';
import { appFiles } from '../src/platform/app_files';
import { useNavigator } from '../src/platform/navigator';
import { prefs } from '../src/platform/preferences';
import { ScriptedSpeechRecognizer, setSpeechRecognizerForTesting } from '../src/platform/speech_recognition';
import '../src/styles.css';

function OpenPage() {
  const nav = useNavigator();
  const q = new URLSearchParams(location.search);
  const scenario = q.get('scenario');
  const open = () =>
    void nav.push(
      () =>
        RouteTable.build('EnglivaSpeakingScreen', {
          avatarId: q.get('id') ?? 'parsa',
          avatarName: q.get('name') ?? 'پارسا',
          ...(scenario ? { scenario: Number(scenario) } : {}),
        }),
      { name: 'EnglivaSpeakingScreen' },
    );
  return (
    <PageColumn testId="speaking-open-page">
      <PageHeading style={{ fontSize: 20, marginBottom: 16 }}>تمرین صحبت</PageHeading>
      <FilledButton testId="open-speaking" onClick={open}>
        باز کردن تمرین صحبت
      </FilledButton>
    </PageColumn>
  );
}

// Headless Chromium has no working recogniser: with ?speech=scripted the test speaks through this one.
const speech =
  new URLSearchParams(location.search).get('speech') === 'scripted' ? new ScriptedSpeechRecognizer() : null;
if (speech) setSpeechRecognizerForTesting(speech);

Object.assign(window, {
  speakingTest: {
    say: (words: string) => speech?.say(words),
    speechCalls: () => speech?.calls ?? [],
    pref: (key: string) => prefs().get(key),
    setPref: (key: string, value: string) => prefs().setString(key, value),
    fileExists: (path: string) => appFiles().exists(path),
  },
});

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <OpenPage />} />);
});
