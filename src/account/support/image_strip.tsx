// The picked pictures of a support message in a scrolling row, each with a mark that removes it.
import { toFaDigits } from '../../core/text/persian';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { Thumbnail } from '../../core/ui/thumbnail';

/**
 * The strip keeps no state of its own. The caller owns the array, and a tap only reports a
 * position, so nothing leaves the row until the caller passes a new array.
 */
export function ImageStrip({
  images,
  onRemove,
}: {
  /**
   * The order is the display order. Spoken names count from one, so the picture at index 0 is read
   * as number ۱.
   */
  images: Uint8Array[];
  /**
   * Gets the zero-based place at the time of the tap. After index 1 of three is removed, the
   * former third picture answers to index 1.
   */
  onRemove: (index: number) => void;
}) {
  // Without this an empty selection would still hold the row's fixed height of 76 pixels.
  if (images.length === 0) return null;
  return (
    <ul
      data-testid="image-strip"
      aria-label="عکس‌های انتخاب‌شده"
      style={{
        display: 'flex',
        gap: 8,
        height: 76,
        margin: 0,
        padding: 0,
        listStyle: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
        flex: 'none',
      }}
    >
      {images.map((bytes, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pictures are known only by their place
        <li key={i} style={{ position: 'relative', flex: 'none', borderRadius: 12, overflow: 'hidden' }}>
          <Thumbnail bytes={bytes} decodeWidth={160} size={76} alt={`عکس ${toFaDigits(i + 1)}`} />
          <div style={{ position: 'absolute', top: 2, left: 2 }}>
            <IconButton
              label="حذف عکس"
              testId={`image-strip-remove-${i}`}
              onClick={() => onRemove(i)}
              round={{ background: 'rgba(0, 0, 0, 0.54)', size: 24 }}
            >
              <Icon name="close" size={16} color="#fff" />
            </IconButton>
          </div>
        </li>
      ))}
    </ul>
  );
}
