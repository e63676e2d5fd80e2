// The favourites' elements: the star of a recipe, the top bar's button with its count, and the sheet
// that lists the favourites and hands back the one tapped.
import { type ReactNode, useState } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, TapArea } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { smallImageUrl } from '../../core/ui/net_image';
import { SheetFrame } from '../../core/ui/sheet';
import type { NavigatorState } from '../../platform/navigator';
import { useCloseRoute } from '../../platform/navigator';
import { FAVORITE_TEXTS, type FavoriteEntry, type SavorelFavorites } from './savorel_favorites';
import { SavorelStyle } from './savorel_style';

/**
 * Three exported pieces draw favourites, and they hold none of the favourites themselves: the star
 * and the button get values and callbacks as props. A tap on a sheet row closes the sheet's route
 * with that entry, and this value settles the promise that openFavoritesSheet returned, so acting
 * on the choice is left to the caller. The only state kept here is a picture's failed flag.
 */
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
/**
 * The second subpath, from M12 15.4, is a smaller star drawn in the opposite direction to the
 * outer one. Under SVG's default nonzero fill rule that leaves the middle empty, so reversing
 * either subpath would fill the star.
 */
const STAR_OUTLINE =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
// A chevron pointing left: forward in a right-to-left layout.
const FORWARD = 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z';

/** The star of a recipe: filled while it is a favourite. */
export function FavoriteStar({
  on,
  title,
  onToggle,
  size = 24,
}: {
  /**
   * The star keeps no copy of this, so a tap changes nothing on screen until the caller passes a
   * new value. Pressed state, shape and colour all follow it together.
   */
  on: boolean;
  /**
   * Goes into the accessible label, so that stars of different recipes can be told apart by a
   * screen reader.
   */
  title: string;
  onToggle: () => void;
  size?: number;
}) {
  return (
    <IconButton
      label={`${FAVORITE_TEXTS.star} «${title}»`}
      testId="favorite-star"
      onClick={onToggle}
      pressed={on}
    >
      <Icon path={on ? STAR : STAR_OUTLINE} size={size} color={on ? SavorelStyle.accent : css(AT.tx54)} />
    </IconButton>
  );
}

/** The star in a circle of the top bar; its badge counts the favourites while there are any. */
export function FavoritesButton({ count, onClick }: { count: number; onClick: () => void }) {
  // The relative span anchors the badge, which is a sibling of the button and hangs 4px over its
  // corner. With pointerEvents off, a tap where the two overlap still reaches the button.
  // Comparing count > 0 matters: a bare count would make React print a 0.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', flex: 'none' }}>
      <IconButton
        label={FAVORITE_TEXTS.button}
        testId="favorites-button"
        onClick={onClick}
        round={{ background: css(AT.gold, 0.08), size: 40 }}
        style={{ border: `1px solid ${css(AT.gold, 0.55)}` }}
      >
        <Icon path={STAR} size={22} color={css(AT.gold)} />
      </IconButton>
      {count > 0 && (
        <span
          data-testid="favorites-badge"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: -4,
            insetInlineEnd: -4,
            minWidth: 18,
            height: 18,
            padding: '0 4px',
            borderRadius: 9,
            background: '#C62828',
            color: '#ffffff',
            fontSize: 11,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {toFaDigits(count)}
        </span>
      )}
    </span>
  );
}

/**
 * The placeholder covers two cases, a recipe with no picture and one whose picture fails to load.
 * The flag stays set while the row is mounted, so a broken address does not bring the image back
 * on the next render.
 */
function Thumb({ url, placeholder }: { url: string; placeholder: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <>{placeholder}</>;
  return (
    <img
      src={smallImageUrl(url, 240)}
      alt=""
      width={50}
      height={50}
      decoding="async"
      loading="lazy"
      onError={() => setFailed(true)}
      style={{ width: 50, height: 50, objectFit: 'cover', borderRadius: 8, flex: 'none' }}
    />
  );
}

function FavoritesSheet({
  entries,
  label,
  placeholder,
}: {
  entries: readonly FavoriteEntry[];
  label: (e: FavoriteEntry) => string;
  placeholder: ReactNode;
}) {
  // Bound to the route this component is drawn in, so it has to be taken inside the sheet and not
  // in openFavoritesSheet.
  const close = useCloseRoute();
  // The sheet's height is fixed at 75vh. The list takes what the heading leaves, and its minHeight
  // of 0 lets it shrink below its content and scroll instead of pushing past the sheet.
  return (
    <SheetFrame testId="favorites-sheet" padding="10px 16px 16px" style={{ height: '75vh' }}>
      <span
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: css(AT.tx38),
          marginBottom: 12,
          flex: 'none',
        }}
      />
      <OverlayTitle style={{ fontSize: 17, fontWeight: 700, color: css(AT.gold), margin: '0 0 10px' }}>
        {FAVORITE_TEXTS.sheetTitle}
      </OverlayTitle>
      <hr
        style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.12)}`, margin: '0 0 8px', width: '100%' }}
      />
      {entries.length === 0 ? (
        <p
          data-testid="favorites-empty"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: css(AT.tx70),
          }}
        >
          {FAVORITE_TEXTS.empty}
        </p>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {entries.map((e) => (
            <TapArea
              key={e.id}
              testId="favorite-row"
              onClick={() => close(e)}
              style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '8px 4px' }}
            >
              <Thumb url={e.image_url} placeholder={placeholder} />
              <span style={{ flex: 1, minWidth: 0, textAlign: 'start', fontWeight: 600, color: css(AT.tx) }}>
                {toFaDigits(label(e))}
              </span>
              <Icon path={FORWARD} size={16} color={css(AT.tx54)} />
            </TapArea>
          ))}
        </div>
      )}
    </SheetFrame>
  );
}

/** Opens the sheet over the favourites as they are now; resolves with the tapped entry. */
export function openFavoritesSheet(
  nav: NavigatorState | null | undefined,
  favorites: SavorelFavorites,
  placeholder: ReactNode,
): Promise<FavoriteEntry | undefined> {
  // The navigator key can be empty; the result type already allows undefined, so the caller needs
  // no extra branch.
  if (!nav) return Promise.resolve(undefined);
  // Read outside the builder, so a rebuild of the sheet does not ask for the list again.
  const entries = favorites.favoriteRecipes;
  // The cast only satisfies the compiler, since label takes a plain record; the entry itself is
  // passed unchanged.
  const label = (e: FavoriteEntry) => favorites.copy.label(e as unknown as Record<string, unknown>);
  return nav.showBottomSheet<FavoriteEntry>(
    () => <FavoritesSheet entries={entries} label={label} placeholder={placeholder} />,
    { name: 'SavorelFavorites' },
  );
}
