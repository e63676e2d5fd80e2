// The speaking tutor's setting cards: voice gender, archive period (with its panel) and playback speed.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Chip } from '../../core/ui/choice';
import { Fade } from '../../core/ui/fade';
import { Icon } from '../../core/ui/icons';
import type { EnglivaSpeakingScreenState } from './engliva_speaking_state';
import { SPEAKING_ICONS } from './speaking_icons';
import {
  ARCHIVE_OPTIONS,
  archiveLabel,
  clampSpeed,
  isolateLatinDigits,
  SPEED_MAX,
  SPEED_MIN,
  speedStatusText,
  type VoiceGender,
} from './speaking_rules';

/**
 * Callers spread the result first and add their own keys after it, so later keys win. The border
 * stays 1 pixel wide in both states and only its opacity changes, so activating a card doesn't
 * shift the layout. `minWidth: 0` lets a card shrink below its content's width inside a flex or
 * grid row.
 */
export const card = (active = false): CSSProperties => ({
  borderRadius: 16,
  padding: '8px 10px',
  background: active ? css(AT.gold, 0.14) : css(AT.surface),
  border: `1px solid ${css(AT.gold, active ? 0.8 : 0.3)}`,
  color: css(AT.tx),
  minWidth: 0,
});

const caption: CSSProperties = { fontSize: 11.5, color: css(AT.tx70), lineHeight: 1.5 };

/**
 * Array order is display order. `g` is both the value handed to the state and the end of the test
 * id; `label` is the accessible name, as the emoji is hidden from screen readers.
 */
const GENDERS: readonly { g: VoiceGender; face: string; label: string }[] = [
  { g: 'female', face: '👩', label: 'صدای خانم' },
  { g: 'male', face: '👨', label: 'صدای آقا' },
];

/**
 * Tapping the gender already selected still calls `changeAiVoiceGender`; no check for a repeat is
 * made here.
 */
export function VoiceCard({ s }: { s: EnglivaSpeakingScreenState }) {
  return (
    <div style={{ ...card(), minHeight: 46, display: 'flex', alignItems: 'center', gap: 8 }}>
      <span
        style={{
          ...caption,
          flex: 1,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        صدای هوش مصنوعی را انتخاب کنید
      </span>
      {GENDERS.map(({ g, face, label }) => {
        // One comparison drives the fill, the glow and `aria-pressed`, so the visible and the
        // announced state can't disagree.
        const on = s.voiceGender === g;
        return (
          <button
            key={g}
            type="button"
            className="spk-toggle"
            aria-label={label}
            aria-pressed={on}
            data-testid={`gender-${g}`}
            onClick={() => void s.changeAiVoiceGender(g)}
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              border: `1px solid ${css(AT.gold, 0.6)}`,
              background: on ? css(AT.gold) : 'transparent',
              boxShadow: on ? `0 0 10px ${css(AT.gold, 0.7)}` : 'none',
              fontSize: 18,
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            <span aria-hidden="true">{face}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Only flips `archivePanelOpen`. The options are drawn by `ArchivePanel`, which reads the same
 * flag, so the two components stay in step without passing anything to each other.
 */
export function ArchiveCard({ s }: { s: EnglivaSpeakingScreenState }) {
  return (
    <button
      type="button"
      data-testid="archive-card"
      aria-expanded={s.archivePanelOpen}
      onClick={() => s.toggleArchivePanel()}
      style={{
        ...card(s.archivePanelOpen),
        minHeight: 46,
        textAlign: 'start',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ ...caption, display: 'block' }}>مدت آرشیو صدا</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, fontSize: 13 }}>
        <span data-testid="archive-label" style={{ flex: 1 }}>
          {archiveLabel(s.archiveDays)}
        </span>
        <Icon
          path={s.archivePanelOpen ? SPEAKING_ICONS.up : SPEAKING_ICONS.down}
          size={18}
          color={css(AT.gold)}
        />
      </span>
    </button>
  );
}

/**
 * A chip is selected on an exact match of days. The unlimited option is the ordinary value -1
 * here, so it is compared and stored like the others and its test id becomes "archive--1".
 */
export function ArchivePanel({ s }: { s: EnglivaSpeakingScreenState }) {
  // The flag is passed to `Fade` instead of leaving the panel out of the tree here, so that
  // component can handle both opening and closing.
  return (
    <Fade
      open={s.archivePanelOpen}
      durationMs={250}
      testId="archive-panel"
      style={{ ...card(), display: 'grid', gap: 8 }}
    >
      <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start', ...caption }}>
        <Icon path={SPEAKING_ICONS.folder} size={18} color={css(AT.gold)} />
        <span>مدت نگهداری فایل‌های صوتی روی گوشی شما (پس از این زمان خودکار پاک می‌شوند):</span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {ARCHIVE_OPTIONS.map((o) => (
          <Chip
            key={o.days}
            testId={`archive-${o.days}`}
            selected={s.archiveDays === o.days}
            onClick={() => void s.chooseArchive(o.days, o.label)}
            style={{ padding: '5px 12px', fontSize: 12.5 }}
          >
            {o.label}
          </Chip>
        ))}
      </div>
    </Fade>
  );
}

function StepButton({
  children,
  lit,
  onClick,
  testId,
}: {
  children: ReactNode;
  /**
   * Reports which side of normal the speed is on; it is not a toggle. The callers pass `x < 0.9`
   * and `x > 1.1`, so both buttons can't be lit together, and neither is between those bounds.
   */
  lit: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Chip
      testId={testId}
      selected={lit}
      onClick={onClick}
      style={{ padding: '4px 10px', fontSize: 12, flexDirection: 'row', gap: 4 }}
    >
      {children}
    </Chip>
  );
}

/**
 * Buttons, slider and reset chip all end in `updatePlaybackSpeed`, and no copy of the speed is
 * kept here. The slider is a controlled input, so its thumb follows `s.playbackSpeed`, not the
 * drag itself.
 */
export function SpeedCard({ s }: { s: EnglivaSpeakingScreenState }) {
  // Used unclamped for the label and the lit states, while the slider gets a clamped value so that
  // its thumb stays within its range.
  const x = s.playbackSpeed;
  // Clamping happens after adding: from 1.45 a fast step gives 1.55 and is cut to 1.5, and at 0.5
  // a slow step stays at 0.5. The sum is not rounded here, so 1.1 + 0.1 goes on as
  // 1.2000000000000002.
  const step = (d: number) => {
    // The tap is felt before the speed change starts and doesn't depend on its outcome. Slider
    // changes skip this call.
    s.deps.haptics().lightImpact();
    void s.updatePlaybackSpeed(clampSpeed(x + d));
  };
  // The reset chip uses the same 0.03 tolerance as `speedStatusText`: at 1.02 the label says
  // normal and the chip is gone, at 0.95 both the number and the chip show. The lower row is
  // forced left to right so that slow sits at the slider's low end. One slider step is (1.5 - 0.5)
  // / 20 = 0.05, half a button step.
  return (
    <div style={{ ...card(), display: 'grid', gap: 6 }} data-testid="speed-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
        <Icon path={SPEAKING_ICONS.speed} size={18} color={css(AT.gold)} />
        <span style={{ ...caption, flex: 1 }}>سرعت پخش صدای هوش مصنوعی:</span>
        {Math.abs(x - 1) >= 0.03 && (
          <Chip
            testId="speed-normal"
            onClick={() => {
              s.deps.haptics().lightImpact();
              // No clamp is needed, since 1.0 lies inside the allowed range.
              void s.updatePlaybackSpeed(1.0);
            }}
            style={{ padding: '3px 9px', fontSize: 11.5 }}
          >
            بازگشت به نرمال
          </Chip>
        )}
        <span
          data-testid="speed-label"
          style={{
            fontSize: 12,
            fontWeight: 700,
            padding: '3px 9px',
            borderRadius: 10,
            background: css(AT.gold, 0.14),
          }}
        >
          {isolateLatinDigits(speedStatusText(x))}
        </span>
      </div>
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <StepButton testId="speed-slow" lit={x < 0.9} onClick={() => step(-0.1)}>
          <span aria-hidden="true">🐢</span>
          <span dir="rtl">کند</span>
        </StepButton>
        <input
          type="range"
          className="spk-slider"
          data-testid="speed-slider"
          aria-label="سرعت پخش صدا"
          aria-valuetext={speedStatusText(x)}
          min={SPEED_MIN}
          max={SPEED_MAX}
          step={(SPEED_MAX - SPEED_MIN) / 20}
          value={clampSpeed(x)}
          onChange={(e) => void s.updatePlaybackSpeed(Number(e.currentTarget.value))}
        />
        <StepButton testId="speed-fast" lit={x > 1.1} onClick={() => step(0.1)}>
          <span aria-hidden="true">🐇</span>
          <span dir="rtl">تند</span>
        </StepButton>
      </div>
    </div>
  );
}
