// Test-only page for the school chats' shared pieces until the chats themselves exist: the real
// start-up, then the picker panel of a tutor (default) or homework state (?view=homework) in its
// breathing card, a question field, and the companion's round avatar (a user-made companion whose
// picture file is missing).
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { CompanionAvatar } from '../src/core/ui/companion_avatar';
import { PageFrame, PageHeading } from '../src/core/ui/page';
import { useScreenState } from '../src/platform/screen_state';
import { CorrectionBreathingCard, SchoolBreathingCard } from '../src/schoolhelp/shared/breathing_card';
import { HOMEWORK_SCREEN, SchoolChatState, TUTOR_SCREEN } from '../src/schoolhelp/shared/school_chat_state';
import { buildLuxuryAccordionMenu } from '../src/schoolhelp/shared/study_picker_panel';
import '../src/styles.css';

/**
 * Read once at load and used for the screen settings, the card and the question field's handler,
 * so the three agree. Only the exact value "homework" selects that state; anything else, or no
 * value, gives the tutor.
 */
const homework = new URLSearchParams(location.search).get('view') === 'homework';

class PanelPageState extends SchoolChatState {
  constructor() {
    super(homework ? HOMEWORK_SCREEN : TUTOR_SCREEN);
  }
  /**
   * The picture path is set after the companion is handed over, so it replaces whatever that call
   * left there. The two loads are not awaited: the panel can render before their data is in. The
   * user id scope is fixed before the saved state is asked for; keep that order.
   */
  override initState(): void {
    this.takeHandedCompanion('custom', 'دوست من');
    this.customAvatarPath = '/documents/missing.jpg';
    void this.loadBookCombos();
    this.fixScopeUserId();
    void this.loadSavedPathAndState();
  }
}

function PanelPage() {
  const s = useScreenState(() => new PanelPageState(), {});
  // The capital letter matters: JSX takes a lower-case name for an HTML tag.
  const Card = homework ? CorrectionBreathingCard : SchoolBreathingCard;
  // Parsed again on every render, so the menu is built with the page number now in the text
  // controller.
  const page = s.parsePageNumber(s.pageController.text);
  // The question field reacts to pointer down, which comes before the browser moves focus into it;
  // the homework state also asks for focus to be kept while the menu collapses.
  return (
    <PageFrame testId="school-panel-page" style={{ padding: 12, overflow: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
        <CompanionAvatar source={s.getCompanionAvatarProvider()} size={32} testId="companion-avatar" />
        <PageHeading style={{ fontSize: 16, color: css(AT.gold) }}>تخته‌ی انتخاب کتاب</PageHeading>
      </div>
      <Card>{buildLuxuryAccordionMenu(s, page)}</Card>
      <input
        data-testid="question"
        aria-label="سؤال"
        onPointerDown={() =>
          homework ? s.autoCollapseTopMenuIfReady({ keepFocus: true }) : s.autoCollapseTopMenuIfPageEntered()
        }
        style={{ marginTop: 12, width: '100%', height: 44 }}
      />
    </PageFrame>
  );
}

// The page mounts inside the callback, so when to render is left to runStartup. A missing #root
// stops with a clear message.
void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <PanelPage />} />);
});
