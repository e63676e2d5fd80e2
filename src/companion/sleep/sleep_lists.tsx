// The catalogue's side of the sleep screen: the three kind tabs, the category and age chips under
// them, the list sheet an item is started from (with its story thumbnails and listened marks) and the
// story message dialog.
import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { css, ET } from '../../core/theme/engliva_theme';
import { IconButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { englivaShowImage } from '../../core/ui/engliva_image_viewer';
import { Icon } from '../../core/ui/icons';
import { smallImageUrl, smallNetworkImage } from '../../core/ui/net_image';
import { CloseButton, SheetFrame } from '../../core/ui/sheet';
import { TapArea } from '../../core/ui/tap_area';
import { assetUrl } from '../../platform/assets';
import { useCloseRoute } from '../../platform/navigator';
import { systemTextScale } from '../../platform/text_scale';
import type { SleepHost } from './sleep_host';
import { CATEGORY_ICON, SLEEP_ICONS } from './sleep_icons';
import {
  emptyListText,
  kindInfo,
  listItems,
  MUSIC_CATEGORIES,
  rowTitle,
  SLEEP_KINDS,
  type SleepKind,
  type SleepRow,
  STORY_AGES,
  storyMessageText,
  textOf,
} from './sleep_rules';

/** Redraws the caller on every change of the screen's state (sheets live outside the screen's tree). */
export function useHost(s: SleepHost): void {
  useSyncExternalStore(s.subscribe, s.getVersion, s.getVersion);
}

const KIND_ICON: Record<SleepKind, string> = {
  music: SLEEP_ICONS.note,
  story: SLEEP_ICONS.book,
  baby: SLEEP_ICONS.stroller,
};

// ---- tabs and chips

export function SleepTabs({ s }: { s: SleepHost }) {
  return (
    <div
      ref={(el) => {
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
              border: `1.5px solid ${on ? css(ET.gold) : css(ET.tx, 0.12)}`,
              background: on ? css(ET.gold, 0.16) : css(ET.surface, 0.6),
              color: on ? css(ET.gold) : css(ET.tx),
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
              boxShadow: on ? `0 0 14px ${css(ET.gold, 0.3)}` : undefined,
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

function ChipBody({ icon, text }: { icon?: string; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, justifyContent: 'center' }}>
      {icon && <Icon path={icon} size={18} color={css(ET.gold3)} />}
      <span style={{ fontSize: 12, fontWeight: 700, lineHeight: 1.4 }}>{text}</span>
    </span>
  );
}

const chipStyle: CSSProperties = { width: '100%', minWidth: 0, justifyContent: 'center' };

export function SleepGroups({ s }: { s: SleepHost }) {
  const scale = systemTextScale();
  const ratio = scale > 1 ? 2.1 / scale : 2.1;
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
  return <Grow>{body && <div style={{ padding: '10px 14px 0' }}>{body}</div>}</Grow>;
}

/** Animates its height to its content's over 220 ms. */
function Grow({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [h, setH] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    setH(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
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

// ---- the list sheet

function DragHandle() {
  return (
    <div
      aria-hidden="true"
      style={{ width: 44, height: 4, borderRadius: 2, background: css(ET.tx, 0.25), margin: '0 auto 12px' }}
    />
  );
}

function StoryThumb({ s, row }: { s: SleepHost; row: SleepRow }) {
  const [failed, setFailed] = useState(false);
  const image = textOf(row.image_url);
  const tile: CSSProperties = {
    width: 56,
    height: 56,
    flex: 'none',
    borderRadius: 12,
    background: css(ET.tx, 0.08),
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
  };
  if (image === '')
    return (
      <span style={tile} aria-hidden="true">
        <Icon path={SLEEP_ICONS.book} color={css(ET.gold3)} />
      </span>
    );
  const url = s.imgUrl(image);
  return (
    <IconButton
      label={`نمایش تصویر «${rowTitle(row)}»`}
      padding={0}
      testId="sleep-story-thumb"
      onClick={() => englivaShowImage(s.nav, smallNetworkImage(url, 1400, 1400), rowTitle(row))}
      style={tile}
    >
      {!failed && (
        <img
          src={smallImageUrl(url, 160)}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: 56, height: 56, objectFit: 'cover', display: 'block' }}
        />
      )}
    </IconButton>
  );
}

function ItemRow({
  s,
  kind,
  row,
  close,
}: {
  s: SleepHost;
  kind: SleepKind;
  row: SleepRow;
  close: () => void;
}) {
  const title = rowTitle(row);
  const playing = title === s.currentTitle && s.isPlaying;
  const listened = kind === 'story' && s.isStoryListened(row);
  const duration = textOf(row.duration).trim();
  const play = () => s.triggerPlayItem(kind, row, close);
  const good = css(ET.good);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row is a pointer target; its title and play button are the buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      data-testid="sleep-item"
      data-listened={listened || undefined}
      onClick={play}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 2px',
        borderBottom: `1px solid ${css(ET.tx, 0.08)}`,
        cursor: 'pointer',
      }}
    >
      {kind === 'story' ? (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the thumbnail's tap to itself */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
          <span onClick={(e) => e.stopPropagation()} style={{ display: 'contents' }}>
            <StoryThumb s={s} row={row} />
          </span>
          <Icon
            path={listened ? SLEEP_ICONS.checkCircle : SLEEP_ICONS.circle}
            size={20}
            color={listened ? good : css(ET.tx38)}
          />
        </>
      ) : (
        <Icon
          path={playing ? SLEEP_ICONS.equalizer : SLEEP_ICONS.note}
          color={playing ? css(ET.gold) : css(ET.tx54)}
        />
      )}
      <TapArea onClick={play} style={{ flex: 1, minWidth: 0, padding: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 14,
            fontWeight: playing || listened ? 700 : 400,
            color: playing ? css(ET.gold) : listened ? good : css(ET.tx),
            lineHeight: 1.6,
          }}
        >
          {title}
        </span>
        {duration !== '' && (
          <span
            style={{ display: 'block', fontSize: 12, color: css(ET.tx54) }}
          >{`مدت زمان: ${duration}`}</span>
        )}
      </TapArea>
      {kind === 'story' && (
        // biome-ignore lint/a11y/noStaticElementInteractions: keeps the chip's tap to itself
        // biome-ignore lint/a11y/useKeyWithClickEvents: see above
        <span onClick={(e) => e.stopPropagation()} style={{ display: 'contents' }}>
          <Chip
            testId="sleep-story-message"
            onClick={() => s.showStoryMessagePopup(title, textOf(row.story_message))}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 11.5 }}>
              <Icon path={SLEEP_ICONS.lightbulb} size={16} color={css(ET.gold3)} />
              پیام داستان
            </span>
          </Chip>
        </span>
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the play button runs the row's own action once */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <span onClick={(e) => e.stopPropagation()} style={{ display: 'contents' }}>
        <IconButton
          label={playing ? `مکث «${title}»` : `پخش «${title}»`}
          testId="sleep-item-play"
          onClick={play}
          round={{ background: css(ET.gold, 0.16), size: 40 }}
        >
          {playing ? (
            <Icon path={SLEEP_ICONS.pause} color={css(ET.gold)} />
          ) : (
            <Icon name="play" color={css(ET.gold)} />
          )}
        </IconButton>
      </span>
    </div>
  );
}

function MediaSheet({ s, kind }: { s: SleepHost; kind: SleepKind }) {
  useHost(s);
  const close = useCloseRoute();
  const info = kindInfo(kind);
  const items = listItems(kind, s, s.selectedCategory, s.selectedStoryAge);
  return (
    <SheetFrame
      testId={`sleep-list-${kind}`}
      padding="10px 16px 16px"
      style={{ maxHeight: 'min(82vh, 760px)' }}
    >
      <DragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <Icon path={KIND_ICON[kind]} color={css(ET.gold)} />
        <OverlayTitle style={{ flex: 1, fontSize: 16, fontWeight: 700, color: css(ET.gold) }}>
          {info.listTitle}
        </OverlayTitle>
      </div>
      {items.length === 0 ? (
        <p
          data-testid="sleep-list-empty"
          style={{ textAlign: 'center', color: css(ET.tx70), margin: '28px 0' }}
        >
          {emptyListText(kind, s.selectedCategory, s.selectedStoryAge)}
        </p>
      ) : (
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          {items.map((row, i) => (
            // Rows may share a title and carry no id; their place in the list is their identity here.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <ItemRow key={i} s={s} kind={kind} row={row} close={close} />
          ))}
        </div>
      )}
    </SheetFrame>
  );
}

export function openMediaSheet(s: SleepHost, kind: SleepKind): void {
  void s.nav.showBottomSheet(() => <MediaSheet s={s} kind={kind} />, { name: `SleepList_${kind}` });
}

// ---- story message

function StoryMessage({ title, message }: { title: string; message: string }) {
  const close = useCloseRoute();
  return (
    <DialogShell label={title} testId="sleep-story-dialog" width="min(92vw, 420px)">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1, fontSize: 16, color: css(ET.tx) }}>{title}</strong>
        <CloseButton onClick={() => close()} round={{ background: css(ET.tx, 0.08), size: 36 }} />
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${css(ET.tx, 0.12)}`, margin: '10px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: css(ET.gold3), fontWeight: 700 }}>
        <Icon path={SLEEP_ICONS.lightbulb} size={20} color={css(ET.gold3)} />
        پیام این داستان
      </div>
      <div
        style={{ maxHeight: '40vh', overflowY: 'auto', marginTop: 8, lineHeight: 1.9, color: css(ET.tx70) }}
        data-testid="sleep-story-message-text"
      >
        {storyMessageText(message)}
      </div>
    </DialogShell>
  );
}

export function openStoryMessage(s: SleepHost, title: string, message: string): void {
  void s.nav.showDialog(() => <StoryMessage title={title} message={message} />, {
    name: 'SleepStoryMessage',
  });
}
