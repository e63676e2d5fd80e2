// The consent tick of the login screen with its two links. The tick state lives with the owner.
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';

/**
 * Alpha comes first, then red, green and blue: ff is opaque, and ff8a80 gives 255, 138, 128.
 */
export const CONSENT_WARNING_COLOR = 0xffff8a80;

export interface TermsConsentRowProps {
  value: boolean;
  onChanged: (v: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
  highlight: boolean;
  style?: React.CSSProperties;
}

/**
 * Keeps no state: a tap only reports the wanted value through onChanged, and the tick changes when
 * the owner passes a new value.
 */
export function TermsConsentRow({
  value,
  onChanged,
  onOpenTerms,
  onOpenPrivacy,
  highlight,
  style,
}: TermsConsentRowProps) {
  const accent = css(AT.gold3);
  // Depends on highlight only, so an owner that wants the warning gone after a tick has to reset
  // highlight itself.
  const border = highlight ? `2.5px solid ${css(CONSENT_WARNING_COLOR)}` : `1.5px solid ${accent}`;
  // Strips the button look so that real buttons, which the keyboard can reach, read as links
  // within the sentence.
  const link: React.CSSProperties = {
    color: accent,
    fontWeight: 700,
    textDecoration: 'underline',
    cursor: 'pointer',
    background: 'none',
    border: 0,
    padding: 0,
    font: 'inherit',
  };
  // The native look of the checkbox is switched off, so the check mark is a separate layer above
  // it. That layer ignores pointer events, or a tap on the mark would never reach the input to
  // untick it. The sentence is no label of the box, so tapping the text or a link leaves the tick
  // alone.
  return (
    <div
      data-testid="terms-consent-row"
      data-highlight={highlight ? 'true' : 'false'}
      style={{ display: 'flex', alignItems: 'center', gap: 8, ...style }}
    >
      <span style={{ position: 'relative', width: 28, height: 28, flex: 'none' }}>
        <input
          type="checkbox"
          checked={value}
          aria-label="تأیید قوانین و حریم خصوصی"
          data-testid="terms-consent-box"
          onChange={(e) => onChanged(e.target.checked === true)}
          style={{
            appearance: 'none',
            WebkitAppearance: 'none',
            width: 28,
            height: 28,
            margin: 0,
            borderRadius: 6,
            border,
            background: value ? accent : 'transparent',
            cursor: 'pointer',
          }}
        />
        {value && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Icon name="check" size={20} color="#000" />
          </span>
        )}
      </span>
      <div style={{ flex: 1, fontSize: 12.5, lineHeight: 1.6, color: css(AT.tx70) }}>
        <button type="button" style={link} onClick={onOpenTerms}>
          قوانین
        </button>
        {' و '}
        <button type="button" style={link} onClick={onOpenPrivacy}>
          حریم خصوصی
        </button>
        {' را تأیید می‌کنم'}
      </div>
    </div>
  );
}
