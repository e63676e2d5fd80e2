// An SVG colour-matrix filter that an element uses through `filter: url(#id)`.
import { useId } from 'react';

const third = (1 / 3).toFixed(4);
/** Every colour channel becomes the mean of red, green and blue; alpha unchanged. */
export const GREYSCALE_MATRIX = `${third} ${third} ${third} 0 0  ${third} ${third} ${third} 0 0  ${third} ${third} ${third} 0 0  0 0 0 1 0`;

/** A document-unique id for a filter. */
export function useFilterId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/**
 * The filter's definition, drawn nowhere. sRGB: the matrix applies to the stored colour values; the
 * filter's default linear-light space would give other greys, and CSS `grayscale()` is another matrix.
 */
export function ColorMatrixFilter({ id, values }: { id: string; values: string }) {
  return (
    <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
      <filter id={id} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={values} />
      </filter>
    </svg>
  );
}
