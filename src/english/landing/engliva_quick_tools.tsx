// The landing's strip of quick tools: a heading with a blinking swipe hint, a sideways row of eight tool
// cards with pictures and looping previews, and the list of conversation scenarios that the first card
// opens and closes in place. The strip decides nothing about where a tool leads: it hands the tool id or
// the scenario number to its host.
import { type CSSProperties, type RefObject, useId } from 'react';
import { ManagedLoopVideo } from '../../core/media/managed_loop_video';
import { toFaDigits } from '../../core/text/persian';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { Fold } from '../../core/ui/fold';
import { ICON_PATHS, Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { ScaledPicture } from '../../core/ui/scaled_picture';
import { TapArea } from '../../core/ui/tap_area';
import { assetUrl } from '../../platform/assets';
import { type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import {
  hasPreview,
  hintOpacity,
  QUICK_TOOLS,
  type QuickTool,
  SCENARIO_HEADING,
  SCENARIOS,
  SCROLL_STOPS_HINT_PX,
  type Scenario,
  SPRING_ROW_FILLS,
  scenarioPicture,
  TALK_TOOL,
  toolPicture,
  toolVideo,
} from '../shared/quick_tools_catalogue';
import './engliva_quick_tools.css';

const BLINK_MS = 900;
/** Each way counts once: ten times forth and back (18 s), then the hint rests at its dimmer opacity. */
export const BLINK_COUNT = 20;

/**
 * The hint's blink: the stylesheet's passes in one iteration (an iteration's end would wake the page for
 * its event every 900 ms).
 */
export function hintBlinkAnimation(chic: boolean): string {
  return `${chic ? 'engliva-hint-blink-chic' : 'engliva-hint-blink'} ${BLINK_MS * BLINK_COUNT}ms linear 1`;
}
const ACCORDION_MS = 380;
const ROW_HEIGHT = 200;
const CHEVRON_FORWARD = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'; // points left: forward in RTL

export interface EnglivaQuickToolsProps {
  onScenario: (n: number) => void;
  /** A tool id of the row; never "talk". */
  onTool: (id: string) => void;
  /** The host's tour targets, by card index; cards past the list get none. */
  toolKeys?: readonly RefObject<HTMLElement | null>[];
}

export class EnglivaQuickToolsState extends ScreenState<EnglivaQuickToolsProps> {
  scenariosOpen = false;
  /** The row has moved more than 24 px: the hint stops blinking for good. */
  scrolled = false;
  /** The hint's animation runs (it starts with the strip and stops outside the resumed state). */
  blinking = true;

  override initState(): void {
    appLifecycle().addObserver(this.onLifecycle);
  }

  override dispose(): void {
    appLifecycle().removeObserver(this.onLifecycle);
  }

  onLifecycle = (s: AppLifecycleState): void => {
    if (s !== 'resumed') {
      if (this.blinking) this.setState(() => (this.blinking = false));
    } else if (!this.scrolled && !this.blinking) this.setState(() => (this.blinking = true));
  };

  /** Called with the row's offset on every scroll (negative to the left in a right-to-left row). */
  onRowScroll = (offset: number): void => {
    if (this.scrolled || Math.abs(offset) <= SCROLL_STOPS_HINT_PX) return;
    this.setState(() => {
      this.scrolled = true;
      this.blinking = false;
    });
  };

  tapTool = (tool: QuickTool): void => {
    if (tool.id === TALK_TOOL) this.setState(() => (this.scenariosOpen = !this.scenariosOpen));
    else this.widget.onTool(tool.id);
  };

  tapScenario = (n: number): void => {
    this.setState(() => (this.scenariosOpen = false));
    this.widget.onScenario(n);
  };
}

/** The picture of a tool with its looping preview over it (none for the phonetics and sentence game). */
export function ToolVideo({ assetKey }: { assetKey: string }) {
  return (
    <span
      data-testid="tool-preview"
      style={{
        position: 'relative',
        display: 'block',
        width: 74,
        height: 74,
        borderRadius: 16,
        overflow: 'hidden',
        flex: 'none',
        background: css(AT.tx, 0.06),
      }}
    >
      <img
        src={assetUrl(toolPicture(assetKey))}
        alt=""
        width={74}
        height={74}
        draggable={false}
        style={{ display: 'block', width: 74, height: 74, objectFit: 'cover' }}
      />
      {hasPreview(assetKey) && <ManagedLoopVideo asset={toolVideo(assetKey)} />}
    </span>
  );
}

export function ToolCard({
  tool,
  first,
  index,
  onTap,
  cardRef,
  expanded,
}: {
  tool: QuickTool;
  first: boolean;
  index: number;
  onTap: () => void;
  cardRef?: RefObject<HTMLElement | null>;
  /** The first card says whether the scenario list is open. */
  expanded?: boolean;
}) {
  const pastel = AT.pastel(index);
  const accent = AT.gold;
  const fill =
    pastel != null
      ? `linear-gradient(135deg, ${css(pastel)}, #ffffff)`
      : `linear-gradient(135deg, ${css(AT.surface)}, ${css(AT.surface2)})`;
  const border = AT.pastelBorder(index) ?? accent;
  const borderOpacity = pastel == null && !first ? 0.4 : 1;
  const shadows = ['0 4px 10px rgba(0, 0, 0, 0.18)'];
  if (first) shadows.push(`0 0 16px ${css(accent, 0.35)}`);
  return (
    <TapArea
      testId={`tool-${tool.id}`}
      expanded={expanded}
      onClick={onTap}
      areaRef={(el) => {
        if (cardRef) cardRef.current = el;
      }}
      style={{
        width: 128,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '10px 5px',
        borderRadius: 18,
        overflow: 'hidden',
        border: `1.2px solid ${css(border, borderOpacity)}`,
        background: fill,
        boxShadow: shadows.join(', '),
        textAlign: 'center',
        // Most of the row is beyond the screen's edge: those cards stay out of the first layout. Their
        // width is set and their height the row's, so nothing moves when they are laid out.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto 128px auto ${ROW_HEIGHT - 14}px`,
      }}
    >
      <ToolVideo assetKey={tool.assetKey} />
      <span
        style={{
          fontSize: 13,
          fontWeight: 800,
          lineHeight: 1.4,
          color: css(AT.pastelTitle(index) ?? AT.gold),
        }}
      >
        {tool.title}
      </span>
      <span
        style={{
          fontSize: AT.small(11),
          lineHeight: 1.55,
          color: css(AT.tx70),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tool.subtitle}
      </span>
    </TapArea>
  );
}

function ScenarioRow({
  s,
  index,
  onChoose,
  onPicture,
}: {
  s: Scenario;
  index: number;
  onChoose: () => void;
  onPicture: () => void;
}) {
  const fill = AT.spring ? css(SPRING_ROW_FILLS[index % SPRING_ROW_FILLS.length]) : undefined;
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 8px',
        borderRadius: 14,
        background: fill,
      }}
    >
      <TapArea
        testId={`scenario-picture-${s.number}`}
        label={`تصویر «${s.title}»`}
        onClick={onPicture}
        style={{ position: 'relative', width: 52, height: 52, flex: 'none' }}
      >
        <ScaledPicture asset={scenarioPicture(s.number)} decodeWidth={160} size={52} radius={12} />
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: -4,
            insetInlineStart: -4,
            minWidth: 20,
            height: 20,
            padding: '0 4px',
            borderRadius: 10,
            background: css(AT.gold3),
            color: css(AT.onGold),
            fontSize: 11,
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'border-box',
          }}
        >
          {toFaDigits(s.number)}
        </span>
      </TapArea>
      <TapArea
        testId={`scenario-${s.number}`}
        onClick={onChoose}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 13.5, fontWeight: 800 }}>{s.title}</span>
          <span
            dir="ltr"
            lang="en"
            style={{ fontSize: AT.small(11.5), color: css(AT.tx70), textAlign: 'end' }}
          >
            {s.english}
          </span>
        </span>
        <Icon path={CHEVRON_FORWARD} size={22} color={css(AT.tx54)} />
      </TapArea>
    </li>
  );
}

export function EnglivaQuickTools(props: EnglivaQuickToolsProps) {
  const state = useScreenState(() => new EnglivaQuickToolsState(), props);
  const nav = useNavigator();
  const headingId = useId();
  const chic = AppTheme.instance.effective === 'chic';
  const hint: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 2,
    fontSize: 12.5,
    color: css(AT.tx70),
    ...(state.scrolled
      ? { opacity: hintOpacity(chic, true, 0) }
      : {
          opacity: hintOpacity(chic, false, 0),
          animation: hintBlinkAnimation(chic),
          animationPlayState: state.blinking ? 'running' : 'paused',
        }),
  };
  const keys = props.toolKeys ?? [];
  return (
    <section aria-labelledby={headingId} data-testid="quick-tools" style={{ width: '100%' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}
      >
        <h2 id={headingId} style={{ margin: 0, fontSize: 16, fontWeight: 800, color: css(AT.goldText) }}>
          ⚡ ابزارهای سریع
        </h2>
        <span
          data-testid="tools-hint"
          className="engliva-hint-motion"
          data-blink={state.scrolled ? 'off' : state.blinking ? 'running' : 'paused'}
          style={hint}
        >
          بکش
          <Icon path={ICON_PATHS.back} size={16} />
        </span>
      </div>
      <div
        className="engliva-tools-row"
        data-testid="tools-row"
        onScroll={(e) => state.onRowScroll(e.currentTarget.scrollLeft)}
        style={{
          display: 'flex',
          gap: 10,
          height: ROW_HEIGHT,
          boxSizing: 'border-box',
          padding: '2px 2px 12px',
        }}
      >
        {QUICK_TOOLS.map((tool, i) => (
          <ToolCard
            key={tool.id}
            tool={tool}
            first={i === 0}
            index={i}
            cardRef={keys[i]}
            expanded={tool.id === TALK_TOOL ? state.scenariosOpen : undefined}
            onTap={() => state.tapTool(tool)}
          />
        ))}
      </div>
      <Fold open={state.scenariosOpen} durationMs={ACCORDION_MS} testId="scenario-fold">
        <div
          data-testid="scenario-list"
          style={{
            marginTop: 12,
            padding: 12,
            borderRadius: 18,
            border: `1px solid ${css(AT.gold, 0.35)}`,
            background: css(AT.surface),
          }}
        >
          <h3 style={{ margin: '0 0 8px', fontSize: 14.5, fontWeight: 800, color: css(AT.gold) }}>
            {SCENARIO_HEADING}
          </h3>
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
            }}
          >
            {SCENARIOS.map((s, i) => (
              <ScenarioRow
                key={s.number}
                s={s}
                index={i}
                onChoose={() => state.tapScenario(s.number)}
                onPicture={() => showImage(nav, { asset: scenarioPicture(s.number) }, s.title, s.english)}
              />
            ))}
          </ul>
        </div>
      </Fold>
    </section>
  );
}
