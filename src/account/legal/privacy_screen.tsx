// Privacy policy: read-only, twelve sections; the contact details come from configuration.
import type { ReactNode } from 'react';
import { SUPPORT_EMAIL, SUPPORT_HANDLE, SUPPORT_MESSENGERS } from '../../core/config';
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { ACCOUNT_ICONS } from '../account_icons';
import { LegalPageFrame, SectionTitle, sectionTextStyle } from './legal_page_frame';
import {
  PRIVACY_BACK,
  PRIVACY_INTRO,
  PRIVACY_TITLE,
  PRIVACY_UPDATED,
  type PrivacySection,
  privacySections,
  splitBulletLead,
} from './legal_texts';

function bullet(text: string): ReactNode {
  // A text without a usable colon comes back with an empty lead, so the bold part is skipped and
  // the whole text is drawn as rest.
  const { lead, rest } = splitBulletLead(text);
  return (
    <div key={text} data-testid="privacy-bullet" style={{ display: 'flex', marginRight: 4, marginBottom: 6 }}>
      <span
        style={{
          width: 5,
          height: 5,
          flex: 'none',
          marginTop: 9,
          marginLeft: 8,
          borderRadius: '50%',
          background: css(AT.gold3),
        }}
      />
      <span style={{ ...sectionTextStyle(), flex: 1 }}>
        {lead && <b>{lead}</b>}
        {rest}
      </span>
    </div>
  );
}

/**
 * Returns a flat list of title, paragraphs and bullets. The lists of all sections end up in one
 * array, so the keys must differ across the whole page: titles and bullets use their full text,
 * paragraphs their first 32 characters. Two paragraphs with the same beginning would clash.
 */
function section(s: PrivacySection): ReactNode[] {
  return [
    <SectionTitle key={s.title}>{s.title}</SectionTitle>,
    ...s.paragraphs.map((p) => (
      <div key={p.slice(0, 32)} style={{ ...sectionTextStyle(), marginBottom: 6 }}>
        {p}
      </div>
    )),
    ...s.bullets.map(bullet),
  ];
}

export function PrivacyScreen() {
  // The configured contact details go in here and the text builder decides how to word them, so a
  // changed address or handle needs no change on this page.
  const sections = privacySections({
    email: SUPPORT_EMAIL,
    handle: SUPPORT_HANDLE,
    messengers: SUPPORT_MESSENGERS,
  });
  return (
    <LegalPageFrame title={PRIVACY_TITLE} closeLabel={PRIVACY_BACK} testId="privacy-screen">
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Icon path={ACCOUNT_ICONS.privacyTip} size={50} color={css(AT.gold3)} />
      </div>
      <div style={{ marginTop: 12, fontSize: 11.5, color: css(AT.tx54) }}>{PRIVACY_UPDATED}</div>
      <div
        style={{ marginTop: 10, fontSize: 13, lineHeight: 1.7, color: css(AT.tx70), textAlign: 'justify' }}
      >
        {PRIVACY_INTRO}
      </div>
      {sections.flatMap(section)}
      <div style={{ height: 24 }} />
    </LegalPageFrame>
  );
}
// Makes the two helpers reachable through the component as well; the page itself calls the
// functions directly.
PrivacyScreen.section = section;
PrivacyScreen.bullet = bullet;
