// The showcase's four procedures of the hosted backend, and the addresses of a video on the mirrors.
import { HostBalancer } from '../../core/network/host_balancer';
import { backend, currentSession } from '../../core/session/backend_client';

export const SHOWCASE_BUCKET = 'showcase_videos';

/** One element of the list's reply, with text keys; `video_name` names the object, the like and the log. */
export type ShowcaseRow = Record<string, unknown>;

export interface ShowcaseBackend {
  signedIn(): boolean;
  /** Rejects when the call fails or the reply is not a list of maps. */
  list(): Promise<ShowcaseRow[]>;
  /** The caller's liked video names, each element in its text form. */
  myLikes(): Promise<string[]>;
  /** Whether the video is liked now. */
  toggleLike(videoName: string): Promise<boolean>;
  log(videoName: string): Promise<void>;
}

async function call(fn: string, args?: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await backend().rpc(fn, args);
  if (error) throw error;
  return data;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const liveShowcaseBackend: ShowcaseBackend = {
  signedIn: () => currentSession() != null,
  async list() {
    const reply = await call('showcase_list');
    if (!Array.isArray(reply) || !reply.every(isMap)) throw new Error('showcase_list: not a list of maps');
    return reply.map((r) => ({ ...r }));
  },
  async myLikes() {
    const reply = await call('showcase_my_likes');
    return Array.isArray(reply) ? reply.map((v) => String(v)) : [];
  },
  async toggleLike(videoName) {
    return (await call('showcase_toggle_like', { p_video: videoName })) === true;
  },
  async log(videoName) {
    await call('showcase_log', { p_video: videoName, p_source: 'app' });
  },
};

function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

export function videoNameOf(row: ShowcaseRow): string {
  return textOf(row.video_name);
}

/** The title as shown: the row's own, or its video name when it has none. */
export function shownTitle(row: ShowcaseRow): string {
  return row.title == null ? videoNameOf(row) : textOf(row.title);
}

export function shownDescription(row: ShowcaseRow): string {
  return textOf(row.description);
}

/**
 * The video's public address on every mirror, in the balancer's stable order for its name: the order
 * follows the name itself, the address carries it percent-encoded as one component.
 */
export function showcaseUrls(videoName: string): string[] {
  const path = encodeURIComponent(videoName);
  return HostBalancer.forKey(videoName).map((h) => HostBalancer.storageUrl(h, SHOWCASE_BUCKET, path));
}
