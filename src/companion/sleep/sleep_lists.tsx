// The sleep screen's list sheet, from which an item is started (with its story thumbnails and listened
// marks), and the story message dialog. The tabs and chips above the player are `sleep_tabs.tsx`.
import { type CSSProperties, useState, useSyncExternalStore } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, TextButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { smallImageUrl, smallNetworkImage } from '../../core/ui/net_image';
import { CloseButton, SheetFrame } from '../../core/ui/sheet';
import { TapArea } from '../../core/ui/tap_area';
import { useCloseRoute } from '../../platform/navigator';
import type { SleepHost } from './sleep_host';
import { KIND_ICON, SLEEP_ICONS } from './sleep_icons';
import {
  CATALOGUE_FAILED,
  emptyListText,
  kindInfo,
  listItems,
  rowTitle,
  type SleepKind,
  type SleepRow,
  storyMessageText,
  TRY_AGAIN,
  textOf,
} from './sleep_rules';

/** Redraws the caller on every change of the screen's state (sheets live outside the screen's tree). */
export function useHost(s: SleepHost): void {
  // The version is only a change signal, so its value is thrown away; callers go on to read the
  // fields from the host itself. The third argument is the snapshot for server rendering, for
  // which the same function serves.
  useSyncExternalStore(s.subscribe, s.getVersion, s.getVersion);
}

/**
 * Purely decorative and hidden from screen readers; it has no drag handling of its own.
 */
function DragHandle() {
  return (
    <div
      aria-hidden="true"
      style={{ width: 44, height: 4, borderRadius: 2, background: css(AT.tx, 0.25), margin: '0 auto 12px' }}
    />
  );
}

/**
 * Has three looks: a book icon if the row names no image, the picture inside a button that opens
 * the viewer, and an empty tile of the same size if the picture fails to load. The fixed 56 px
 * tile keeps the rows aligned in all three.
 */
function StoryThumb({ s, row }: { s: SleepHost; row: SleepRow }) {
  // Set once by the image's error event and not reset while the component stays mounted. It
  // removes only the broken picture; the button around it remains. The hook has to stay above the
  // early return below, since React needs the same hooks on every render.
  const [failed, setFailed] = useState(false);
  const image = textOf(row.image_url);
  const tile: CSSProperties = {
    width: 56,
    height: 56,
    flex: 'none',
    borderRadius: 12,
    background: css(AT.tx, 0.08),
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
  };
  // With no picture there is nothing to open, so a plain hidden span is returned instead of a
  // button.
  if (image === '')
    return (
      <span style={tile} aria-hidden="true">
        <Icon path={SLEEP_ICONS.book} color={css(AT.gold3)} />
      </span>
    );
  // The row's address goes through the host first, and both sizes are made from the result: 160
  // for the thumbnail in the list, 1400 by 1400 for the viewer. The large one is only asked for on
  // a tap, so scrolling the list does not load it.
  const url = s.imgUrl(image);
  return (
    <IconButton
      label={`نمایش تصویر «${rowTitle(row)}»`}
      padding={0}
      testId="sleep-story-thumb"
      onClick={() => showImage(s.nav, smallNetworkImage(url, 1400, 1400), rowTitle(row))}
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

/**
 * A click anywhere on the row starts it. The thumbnail, the message chip and the play button sit
 * in spans that stop the click, so it does not reach the row and run its action too. A control
 * added here needs the same wrapper unless it stops the click itself. Their display value of
 * contents keeps the spans out of the flex layout.
 */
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
  // Rows carry no id, so the current one is recognised by its title, and rows sharing a title are
  // marked together. While playback is paused no row counts as playing, and the play icon returns.
  const playing = title === s.currentTitle && s.isPlaying;
  // The mark exists for stories only; for other kinds the host is not asked.
  const listened = kind === 'story' && s.isStoryListened(row);
  // Trimmed so that a duration of blanks, like a missing one, leaves out the whole line instead of
  // showing a label with nothing after it.
  const duration = textOf(row.duration).trim();
  // The same call is made whether the button reads play or pause, so telling the two apart is up
  // to triggerPlayItem. The row never closes the sheet itself; it only passes the function on.
  const play = () => s.triggerPlayItem(kind, row, close);
  const good = css(AT.good);
  // Playing wins over listened for the title's colour, so a story heard before turns gold while it
  // plays and goes back to the listened colour afterwards. The data attribute uses undefined to
  // vanish when false, rather than being written out as "false".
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
        borderBottom: `1px solid ${css(AT.tx, 0.08)}`,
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
            color={listened ? good : css(AT.tx38)}
          />
        </>
      ) : (
        <Icon
          path={playing ? SLEEP_ICONS.equalizer : SLEEP_ICONS.note}
          color={playing ? css(AT.gold) : css(AT.tx54)}
        />
      )}
      <TapArea onClick={play} style={{ flex: 1, minWidth: 0, padding: 0 }}>
        <span
          style={{
            display: 'block',
            fontSize: 14,
            fontWeight: playing || listened ? 700 : 400,
            color: playing ? css(AT.gold) : listened ? good : css(AT.tx),
            lineHeight: 1.6,
          }}
        >
          {title}
        </span>
        {duration !== '' && (
          <span
            style={{ display: 'block', fontSize: 12, color: css(AT.tx54) }}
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
              <Icon path={SLEEP_ICONS.lightbulb} size={16} color={css(AT.gold3)} />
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
          round={{ background: css(AT.gold, 0.16), size: 40 }}
        >
          {playing ? (
            <Icon path={SLEEP_ICONS.pause} color={css(AT.gold)} />
          ) : (
            <Icon name="play" color={css(AT.gold)} />
          )}
        </IconButton>
      </span>
    </div>
  );
}

/**
 * Keeps no copy of the catalogue: each redraw takes the rows, the filters and the failure flag
 * from the host anew.
 */
function MediaSheet({ s, kind }: { s: SleepHost; kind: SleepKind }) {
  // Without this the open sheet would keep its first picture: a retried catalogue, a new listened
  // mark or a pause would not show until something else redrew it.
  useHost(s);
  // Taken here once and passed down through each ItemRow to the host's triggerPlayItem.
  const close = useCloseRoute();
  const info = kindInfo(kind);
  // The host itself is passed as the source of the lists, along with the chosen category and story
  // age. The same two filters go to emptyListText, so the message for an empty result fits the
  // filter that caused it.
  const items = listItems(kind, s, s.selectedCategory, s.selectedStoryAge);
  // The order of the cases matters. A failed catalogue may well leave no rows, so the failure is
  // tested before the empty list; the other way round the user would read that nothing matches and
  // get no retry button.
  return (
    <SheetFrame
      testId={`sleep-list-${kind}`}
      padding="10px 16px 16px"
      style={{ maxHeight: 'min(82vh, 760px)' }}
    >
      <DragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <Icon path={KIND_ICON[kind]} color={css(AT.gold)} />
        <OverlayTitle style={{ flex: 1, fontSize: 16, fontWeight: 700, color: css(AT.gold) }}>
          {info.listTitle}
        </OverlayTitle>
      </div>
      {s.catalogueFailed ? (
        <div role="alert" data-testid="sleep-list-failed" style={{ textAlign: 'center', margin: '28px 0' }}>
          <p style={{ color: css(AT.tx70), margin: '0 0 14px', lineHeight: 1.8 }}>{CATALOGUE_FAILED}</p>
          <TextButton testId="sleep-list-retry" color={css(AT.gold)} onClick={() => s.retryCatalogue()}>
            {TRY_AGAIN}
          </TextButton>
        </div>
      ) : items.length === 0 ? (
        <p
          data-testid="sleep-list-empty"
          style={{ textAlign: 'center', color: css(AT.tx70), margin: '28px 0' }}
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

/**
 * Opens the sheet through the host's navigator, whose route supplies the close function that
 * MediaSheet uses.
 */
export function openMediaSheet(s: SleepHost, kind: SleepKind): void {
  // The kind is part of the route name, so each list has its own: kind story gives
  // SleepList_story. The result is dropped because the sheet acts through the host and returns
  // nothing.
  void s.nav.showBottomSheet(() => <MediaSheet s={s} kind={kind} />, { name: `SleepList_${kind}` });
}

/**
 * Gets plain strings instead of the host, so it needs no subscription and its text stays as it was
 * when opened. The chip in ItemRow appears for every story, with or without a message, so the
 * message may be empty here; it goes through storyMessageText before being shown.
 */
function StoryMessage({ title, message }: { title: string; message: string }) {
  const close = useCloseRoute();
  // Only the message box scrolls, at up to 40 percent of the window's height, so the title and
  // close button stay in reach with a long text.
  return (
    <DialogShell label={title} testId="sleep-story-dialog" width="min(92vw, 420px)">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1, fontSize: 16, color: css(AT.tx) }}>{title}</strong>
        <CloseButton onClick={() => close()} round={{ background: css(AT.tx, 0.08), size: 36 }} />
      </div>
      <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.12)}`, margin: '10px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: css(AT.gold3), fontWeight: 700 }}>
        <Icon path={SLEEP_ICONS.lightbulb} size={20} color={css(AT.gold3)} />
        پیام این داستان
      </div>
      <div
        style={{ maxHeight: '40vh', overflowY: 'auto', marginTop: 8, lineHeight: 1.9, color: css(AT.tx70) }}
        data-testid="sleep-story-message-text"
      >
        {storyMessageText(message)}
      </div>
    </DialogShell>
  );
}

/**
 * Takes the title and message ready-made, as ItemRow passes them to showStoryMessagePopup, and
 * uses the host only for its navigator.
 */
export function openStoryMessage(s: SleepHost, title: string, message: string): void {
  // One fixed route name serves all stories, unlike the list sheet's name for each kind.
  void s.nav.showDialog(() => <StoryMessage title={title} message={message} />, {
    name: 'SleepStoryMessage',
  });
}
