// The speaking tutor's scenario picture (with its picture view) and its two choice sheets: scenario and
// level.
import { useState } from 'react';
import { ltrIsolate } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilterChip } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { ScaledPicture } from '../../core/ui/scaled_picture';
import { SheetFrame } from '../../core/ui/sheet';
import { type NavigatorState, useCloseRoute } from '../../platform/navigator';
import { scenarioPicture } from '../shared/quick_tools_catalogue';
import type { EnglivaSpeakingScreenState } from './engliva_speaking_state';
import { SPEAKING_ICONS } from './speaking_icons';
import { SPEAKING_LEVELS, SPEAKING_SCENARIOS, scenarioCaptions, splitScenarioLabel } from './speaking_rules';

/** The scenario's rounded picture; a tap opens it full screen with its two names. */
export function ScenarioImage({ nav, n, size }: { nav: NavigatorState; n: number; size: number }) {
  // The picture number n starts at 1. The result may be missing, hence the fallbacks: the spoken
  // label then ends after its colon, and the viewer gets null for both names.
  const caption = scenarioCaptions(n);
  // The bubble icon is laid out first and the picture, also positioned, is painted over it, so the
  // icon shows only where no picture is drawn yet. The measures follow size: at 54 the icon is
  // 24.3 wide, the corner radius is 15.12 and the picture is decoded at 162 pixels, three times
  // its shown width for dense screens.
  return (
    <button
      type="button"
      aria-label={`تصویر سناریو: ${caption?.fa ?? ''}`}
      data-testid={`scenario-picture-${n}`}
      onClick={(e) => {
        // Keeps the tap from any clickable parent, so looking at the picture can't also trigger
        // what surrounds it.
        e.stopPropagation();
        showImage(nav, { asset: scenarioPicture(n) }, caption?.fa ?? null, caption?.en ?? null);
      }}
      style={{
        border: 0,
        padding: 0,
        background: 'none',
        cursor: 'zoom-in',
        flex: 'none',
        position: 'relative',
      }}
    >
      <span
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', opacity: 0.5 }}
      >
        <Icon path={SPEAKING_ICONS.bubble} size={size * 0.45} color={css(AT.tx38)} />
      </span>
      <ScaledPicture
        asset={scenarioPicture(n)}
        decodeWidth={Math.round(size * 3)}
        size={size}
        radius={0.28 * size}
        style={{ position: 'relative' }}
      />
    </button>
  );
}

/**
 * Lists the scenarios with the chosen one ringed in gold and ticked. The whole label is at once
 * the React key, the test for the chosen row and the value given to pickScenario, so labels must
 * be unique. The number in the title is plain text and doesn't follow the length of the list.
 */
function ScenarioSheet({ s, nav }: { s: EnglivaSpeakingScreenState; nav: NavigatorState }) {
  const close = useCloseRoute();
  return (
    <SheetFrame testId="scenario-sheet" padding={16} style={{ maxHeight: '78vh' }}>
      <OverlayTitle>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 15, marginBottom: 12 }}>
          انتخاب سناریوی مکالمه با هوش مصنوعی (۳۱ موقعیت)
        </span>
      </OverlayTitle>
      <div style={{ display: 'grid', gap: 8 }}>
        {SPEAKING_SCENARIOS.map((label, i) => {
          // Compared with the full label, not the split head; when the selected scenario matches
          // no label, no row is marked.
          const on = label === s.selectedScenario;
          // The English half can be null, and the row then has one line. It reads left to right
          // but is aligned right, under the Persian head.
          const { head, english } = splitScenarioLabel(label);
          // Picture and text are two sibling buttons, because HTML allows no button inside
          // another: one enlarges, the other chooses. Position decides the picture, so the entry
          // at index 0 shows picture 1 and is scenario-row-1; reordering the list without the
          // pictures would mismatch them.
          return (
            <div key={label} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span
                style={{
                  position: 'relative',
                  borderRadius: 16,
                  outline: on ? `2px solid ${css(AT.gold)}` : 'none',
                  outlineOffset: 1,
                }}
              >
                <ScenarioImage nav={nav} n={i + 1} size={54} />
                {on && (
                  <span
                    aria-hidden="true"
                    style={{
                      position: 'absolute',
                      insetInlineEnd: -4,
                      bottom: -4,
                      width: 18,
                      height: 18,
                      borderRadius: '50%',
                      background: css(AT.gold),
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    <Icon name="check" size={13} color={css(AT.onGold)} />
                  </span>
                )}
              </span>
              <button
                type="button"
                data-testid={`scenario-row-${i + 1}`}
                aria-pressed={on}
                onClick={() => {
                  // The sheet closes first, then the screen state receives the unsplit label.
                  close();
                  s.pickScenario(label);
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'start',
                  background: 'none',
                  border: 0,
                  padding: '4px 0',
                  cursor: 'pointer',
                  font: 'inherit',
                  color: css(AT.tx),
                }}
              >
                <span
                  style={{
                    display: 'block',
                    fontWeight: on ? 700 : 500,
                    color: on ? css(AT.gold) : css(AT.tx),
                  }}
                >
                  {head}
                </span>
                {english != null && (
                  <span
                    dir="ltr"
                    style={{ display: 'block', fontSize: 12, color: css(AT.tx54), textAlign: 'right' }}
                  >
                    {english}
                  </span>
                )}
              </button>
            </div>
          );
        })}
      </div>
    </SheetFrame>
  );
}

function LevelSheet({ s }: { s: EnglivaSpeakingScreenState }) {
  const close = useCloseRoute();
  // Read once when the sheet mounts. The chips compare with this copy, so a tap moves the
  // highlight through React state, without waiting for the screen state to redraw the sheet.
  const [level, setLevel] = useState(s.speakingLevel);
  return (
    <SheetFrame testId="level-sheet" padding={18}>
      <OverlayTitle>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 15 }}>
          سطح مکالمه (Speaking) خود را انتخاب کنید
        </span>
      </OverlayTitle>
      <p style={{ textAlign: 'center', color: css(AT.tx70), fontSize: 13, lineHeight: 1.7 }}>
        هوش مصنوعی دقیقاً متناسب با سطحی که تیک بزنید با شما صحبت می‌کند:
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
        {SPEAKING_LEVELS.map((l) => (
          <FilterChip
            key={l}
            testId={`level-${l}`}
            label={`سطح ${ltrIsolate(l)}`}
            selected={level === l}
            onToggle={() => {
              // Runs on a tap of the selected chip too: it picks the same level again and closes,
              // so no tap can leave the tutor without a level.
              setLevel(l);
              s.pickLevel(l);
              close();
            }}
          />
        ))}
      </div>
    </SheetFrame>
  );
}

/**
 * The sheet's promise is dropped on purpose with void: a choice reaches the screen through s, not
 * as a route result. The navigator goes along because the pictures open their viewer with it.
 */
export function showScenarioPickerModal(s: EnglivaSpeakingScreenState, nav: NavigatorState): void {
  void nav.showBottomSheet(() => <ScenarioSheet s={s} nav={nav} />, { name: 'SpeakingScenarioSheet' });
}

export function showLevelPickerModal(s: EnglivaSpeakingScreenState, nav: NavigatorState): void {
  void nav.showBottomSheet(() => <LevelSheet s={s} />, { name: 'SpeakingLevelSheet' });
}
