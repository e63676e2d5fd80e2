// The story's picture at the top of the reader: full width, 175 high, opening the image viewer. A picture
// that does not load leaves nothing behind, not an empty button.
import { useState } from 'react';
import { ApiManager } from '../../core/network/api_manager';
import { showImage } from '../../core/ui/image_viewer';
import { smallImageUrl, smallNetworkImage } from '../../core/ui/net_image';
import type { NavigatorState } from '../../platform/navigator';

export function StoryPicture({ path, title, nav }: { path: string; title: string; nav: NavigatorState }) {
  const [failed, setFailed] = useState('');
  if (path === '' || failed === path) return null;
  const url = ApiManager.instance.resolveStorageUrl(path);
  return (
    <button
      type="button"
      aria-label="تصویر داستان"
      data-testid="reader-picture"
      onClick={() => showImage(nav, smallNetworkImage(url, 1400, 1400), title)}
      style={{
        flex: 'none',
        padding: 0,
        border: 0,
        background: 'none',
        borderRadius: 18,
        overflow: 'hidden',
        cursor: 'zoom-in',
      }}
    >
      <img
        src={smallImageUrl(url, 1100)}
        alt=""
        decoding="async"
        onError={() => setFailed(path)}
        style={{ display: 'block', width: '100%', height: 175, objectFit: 'cover' }}
      />
    </button>
  );
}
