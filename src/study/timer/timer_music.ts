// The app's music as alarm tracks: the rows of the sleep catalogue that are music, their categories and
// the address each track plays from.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ApiManager } from '../../core/network/api_manager';
import { readAllRows } from '../../core/session/backend_rows';

/** A catalogue row as the timer reads it. */
export interface MusicRow {
  id?: unknown;
  title?: string | null;
  file_url?: string | null;
  media_type?: string | null;
  is_active?: boolean | null;
  duration?: unknown;
}

/** A kept track with its category. */
export interface MusicTrack {
  title: string;
  /** The address it plays from. */
  url: string;
  category: string;
}

export const MUSIC_TABLE = 'sleep_media';
const COLUMNS = 'id,title,file_url,media_type,is_active,duration';

/**
 * The category of a media type, or null for the kinds that are not music. The words matched are the
 * catalogue's own and stay as they are; the categories are what the sheet shows.
 */
export function musicCat(mediaType: string): string | null {
  const t = mediaType.toLowerCase().replace(/ي/g, 'ی').replace(/ك/g, 'ک');
  // The catalogue holds kinds written with spaces around them (" Story "), which the sleep screen reads as
  // that kind: a story never becomes an alarm tune.
  const kind = t.trim();
  if (kind === 'story' || kind === 'baby') return null;
  if (t.includes('چاکرا')) return 'پاک‌سازی چاکراها';
  if (t.includes('yoga') || t.includes('یوگا')) return 'یوگا';
  if (t.includes('meditation') || t.includes('مدیتیشن')) return 'مدیتیشن';
  if (t.includes('کاسه') || t.includes('تبتی')) return 'کاسه تبتی';
  if (t.includes('درام') || t.includes('هنگ')) return 'هنگ درام';
  return 'خواب آرام';
}

/** Where a track plays from: a storage address as it is, anything else as a file of the audio bucket. */
export function trackAddress(
  fileUrl: string,
  resolve = (s: string) => ApiManager.instance.resolveStorageUrl(s),
): string {
  if (fileUrl.includes('/storage/')) return resolve(fileUrl);
  return resolve(`/storage/v1/object/public/sleep_audio/${fileUrl.slice(fileUrl.lastIndexOf('/') + 1)}`);
}

/** The music among the rows, in their order: active (a missing flag counts as active) and not a story or baby sound. */
export function keepMusic(rows: readonly MusicRow[], resolve?: (s: string) => string): MusicTrack[] {
  const out: MusicTrack[] = [];
  for (const r of rows) {
    if (r.is_active === false) continue;
    const category = musicCat(typeof r.media_type === 'string' ? r.media_type : '');
    if (category == null) continue;
    const file = typeof r.file_url === 'string' ? r.file_url : '';
    out.push({
      title: typeof r.title === 'string' ? r.title : '',
      url: trackAddress(file, resolve),
      category,
    });
  }
  return out;
}

/** The categories of the tracks, each once, in order of first appearance. */
export function categoriesOf(tracks: readonly MusicTrack[]): string[] {
  return [...new Set(tracks.map((t) => t.category))];
}

/** Every catalogue row, in 1,000-row windows ordered by id so the windows do not overlap. */
export function readMusicRows(c: SupabaseClient): Promise<MusicRow[]> {
  return readAllRows<MusicRow>((from, to) => c.from(MUSIC_TABLE).select(COLUMNS).order('id').range(from, to));
}
