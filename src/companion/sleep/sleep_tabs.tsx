// The catalogue's side of the sleep screen above the player: the three kind tabs and the category and
// age chips under them.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Chip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { assetUrl } from '../../platform/assets';
import { systemTextScale } from '../../platform/text_scale';
import type { SleepHost } from './sleep_host';
import { CATEGORY_ICON } from './sleep_icons';
import { MUSIC_CATEGORIES, SLEEP_KINDS, STORY_AGES } from './sleep_rules';

/**
 * Draws the kinds in the order of SLEEP_KINDS and reports a tap through onTab. The selected look
 * comes back from the host's selectedTab, so a tap changes nothing on screen until the host has
 * changed and the view is drawn again.
 */
export function SleepTabs({ s }: { s: SleepHost }) {
  return (
    <div
      ref={(el) => {
        // Gives the host the row's element, and null when the row goes away. The callback is a new
        // function on each render, so React clears and sets it again each time; code that reads
        // tabsKey.current must allow for null. The braces keep the assignment from being returned,
        // which newer React versions would take for a cleanup.
        s.tabsKey.current = el;
      }}
      data-testid="sleep-tabs"
      style={{ display: 'flex', gap: 10, padding: '0 14px' }}
    >
      {SLEEP_KINDS.map((k) => {
        const on = s.selectedTab === k.kind;
        return (
          <button
            key={k.kind}
            type="button"
            data-testid={`sleep-tab-${k.kind}`}
            aria-pressed={on}
            onClick={() => s.onTab(k.kind)}
            style={{
              flex: 1,
              minWidth: 0,
              padding: 5,
              borderRadius: 16,
              border: `1.5px solid ${on ? css(AT.gold) : css(AT.tx, 0.12)}`,
              background: on ? css(AT.gold, 0.16) : css(AT.surface, 0.6),
              color: on ? css(AT.gold) : css(AT.tx),
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
              boxShadow: on ? `0 0 14px ${css(AT.gold, 0.3)}` : undefined,
              transition: 'background 200ms, border-color 200ms',
            }}
          >
            <img
              src={assetUrl(k.picture)}
              alt=""
              style={{
                width: '100%',
                aspectRatio: '1.3',
                objectFit: 'cover',
                borderRadius: 12,
                display: 'block',
              }}
            />
            <span
              style={{
                fontSize: 12.5,
                fontWeight: 700,
                lineHeight: 1.45,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {k.tabLabel}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The music chips pass an icon and the age chips don't; without one, only the text is drawn and no
 * space is kept for it.
 */
function ChipBody({ icon, text }: { icon?: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, justifyContent: 'center' }}>
      {icon && <Icon path={icon} size={18} color={css(AT.gold3)} />}
      <span style={{ fontSize: 12, fontWeight: 700, lineHeight: 1.4 }}>{text}</span>
    </span>
  );
}

/**
 * The zero minimum width lets a chip shrink to its grid column; otherwise a long label could widen
 * that column and make the row uneven.
 */
const chipStyle: CSSProperties = { width: '100%', minWidth: 0, justifyContent: 'center' };

/**
 * Picks the chips for the selected tab: three columns of music categories or four of story ages.
 * Both report to the host and take their selected state from it.
 */
export function SleepGroups({ s }: { s: SleepHost }) {
  const scale = systemTextScale();
  // Width divided by height, lowered as the system text grows so that larger labels get taller
  // chips. At a scale of 1.5 the ratio is 1.4, so a chip 105 px wide goes from 50 px high to 75.
  // Scales of 1 and below keep 2.1, so small text doesn't flatten the chips.
  const ratio = scale > 1 ? 2.1 / scale : 2.1;
  // Stays null for a tab with neither categories nor ages.
  let body = null;
  if (s.selectedTab === 'music')
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
        {MUSIC_CATEGORIES.map((c) => (
          <Chip
            key={c.key}
            testId={`sleep-category-${MUSIC_CATEGORIES.indexOf(c)}`}
            selected={s.selectedCategory === c.key}
            onClick={() => s.onCategory(c.key)}
            style={{ ...chipStyle, aspectRatio: String(ratio) }}
          >
            <ChipBody icon={CATEGORY_ICON[c.icon]} text={c.label} />
          </Chip>
        ))}
      </div>
    );
  else if (s.selectedTab === 'story')
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
        {STORY_AGES.map((a) => (
          <Chip
            key={a.key}
            testId={`sleep-age-${a.key}`}
            selected={s.selectedStoryAge === a.key}
            onClick={() => s.onStoryAge(a.key)}
            style={{ ...chipStyle, padding: '10px 4px' }}
          >
            <ChipBody text={a.label} />
          </Chip>
        ))}
      </div>
    );
  // Grow stays mounted whichever tab is on, which lets it animate from one set of chips to the
  // next. The padding sits inside the condition, so an empty body measures 0 and leaves no gap.
  return <Grow>{body && <div style={{ padding: '10px 14px 0' }}>{body}</div>}</Grow>;
}

/** Animates its height to its content's over 220 ms. */
function Grow({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which leaves the height automatic. CSS doesn't animate from
  // an automatic height to a pixel one, so the first showing appears at full size.
  const [h, setH] = useState<number | null>(null);
  // A layout effect, so the first height is set before the browser paints. It runs once, because
  // the measured element stays the same while its children change.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    setH(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    // Watches the inner element, whose height follows its content, and not the outer one, whose
    // height is being animated. Observing the outer one would feed the animation back into its own
    // measurement.
    const ro = new ResizeObserver(() => setH(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      style={{
        height: h ?? undefined,
        overflow: 'hidden',
        transition: 'height 220ms ease-out',
        flex: 'none',
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
