// Test-only page for the word sheet: the application's real start-up (backend client, session) and a few
// English words to tap, as an English screen shows them. The browser test reads the Leitner boxes, the
// server rows and what the sheet's player plays through `window.wordsTest`.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { runStartup } from '../src/core/app/startup';
import { userIdOrGuestUser } from '../src/core/current_user';
import { ApiManager } from '../src/core/network/api_manager';
import { backend } from '../src/core/session/backend_client';
import { AT, css } from '../src/core/theme/app_theme';
import { TextButton } from '../src/core/ui/buttons';
import { PageColumn, PageHeading } from '../src/core/ui/page';
import { EnglivaDictionaryService } from '../src/english/shared/engliva_dictionary_service';
import type { HtmlAudioPlayer } from '../src/platform/audio_player';
import { useNavigator } from '../src/platform/navigator';
import { prefs } from '../src/platform/preferences';
import '../src/styles.css';

const WORDS = ['Books,', 'serendipity', 'qwertyzz', 'cloud', 'I'];

function WordsPage() {
  const nav = useNavigator();
  return (
    <PageColumn testId="words-page">
      <PageHeading style={{ fontSize: 20, marginBottom: 16 }}>واژه‌ها را لمس کن</PageHeading>
      <p dir="ltr" style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>
        {WORDS.map((w) => (
          <TextButton
            key={w}
            testId={`word-${w.replace(/\W/g, '')}`}
            color={css(AT.gold)}
            onClick={() => EnglivaDictionaryService.instance.showGlobalWordPopup({ navigator: nav }, w)}
          >
            {w}
          </TextButton>
        ))}
      </p>
    </PageColumn>
  );
}

Object.assign(window, {
  wordsTest: {
    userId: () => userIdOrGuestUser(),
    base: () => ApiManager.instance.effectiveBase,
    pref: (key: string) => prefs().getString(key),
    rows: async () =>
      (
        await backend()
          .from('lang_leitner_progress')
          .select('reference_id,content_type,box_number,next_review_date')
          .order('id')
      ).data,
    /** What the sheet's player holds: its address and whether it is playing. */
    player: () => {
      const el = (EnglivaDictionaryService.instance.player as HtmlAudioPlayer).element;
      return { src: el?.currentSrc ?? '', playing: !!el && !el.paused && el.currentTime > 0 };
    },
  },
});

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <WordsPage />} />);
});
