// Terms of use: read-only; the tick on the login screen is the only consent and nothing is recorded.
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { ACCOUNT_ICONS } from '../account_icons';
import { LegalPageFrame, SectionTitle, sectionTextStyle } from './legal_page_frame';
import { TERMS_ACCEPT, TERMS_INTRO, TERMS_SECTIONS, TERMS_TITLE } from './legal_texts';

/**
 * The t- and b- prefixes keep title and text keys apart, since both kinds land in one flat array.
 */
function buildSectionTitle(text: string) {
  return <SectionTitle key={`t-${text}`}>{text}</SectionTitle>;
}

/**
 * The key uses the first 24 characters only, so two section texts must not begin alike.
 */
function buildSectionText(text: string) {
  return (
    <div key={`b-${text.slice(0, 24)}`} style={sectionTextStyle()}>
      {text}
    </div>
  );
}

/**
 * The button labelled with TERMS_ACCEPT just closes the page, as the back arrow does; it does not
 * set the tick on the login screen.
 */
export function TermsScreen() {
  return (
    <LegalPageFrame title={TERMS_TITLE} closeLabel={TERMS_ACCEPT} testId="terms-screen">
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Icon path={ACCOUNT_ICONS.gavel} size={50} color={css(AT.gold3)} />
      </div>
      <div
        style={{ marginTop: 16, fontSize: 13, lineHeight: 1.6, color: css(AT.tx70), textAlign: 'justify' }}
      >
        {TERMS_INTRO}
      </div>
      <div style={{ height: 24 }} />
      {TERMS_SECTIONS.flatMap((s) => [buildSectionTitle(s.title), buildSectionText(s.text)])}
      <div style={{ height: 30 }} />
    </LegalPageFrame>
  );
}
// Exposes the two builders on the component; the page itself uses them directly.
TermsScreen.buildSectionTitle = buildSectionTitle;
TermsScreen.buildSectionText = buildSectionText;
