// The update check: the row, read straight from the REST endpoint, and whether it names a newer version.
// Loaded with the first check, 4 s after start; what an offer needs loads only when there is one.
import type { NavigatorKey } from '../../platform/navigator';
import { APP_VERSION, baseOf, SUPABASE_ANON_KEY } from '../config';
import { HostBalancer } from '../network/host_balancer';
import { currentSession } from '../session/backend_client';
import { isNewerVersion } from './app_update_rules';
import { type UpdateRow, updateState } from './app_update_state';

export const UPDATE_ROW_ID = 'android_direct';
/** The five columns of the offer and the package checksums the server may publish beside them. */
export const UPDATE_COLUMNS =
  'latest_version,apk64_url,apk32_url,force_update,message,apk64_sha256,apk32_sha256';
export const SPACING_S = 20;
export const ROW_LIMIT_MS = 8_000;

/**
 * The `app_update` row, read within 8 s; null when there is none. It is read from the REST endpoint
 * itself, host after host in the balancer's order until one answers: signed out there is no backend
 * client yet, and neither its library nor the API layer is fetched for one public row.
 */
export async function readUpdateRow(): Promise<UpdateRow | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ROW_LIMIT_MS);
  try {
    await HostBalancer.load();
    const query = new URLSearchParams({ select: UPDATE_COLUMNS, id: `eq.${UPDATE_ROW_ID}`, limit: '1' });
    const init: RequestInit = {
      headers: {
        apikey: SUPABASE_ANON_KEY,
        Authorization: `Bearer ${currentSession()?.access_token ?? SUPABASE_ANON_KEY}`,
        Accept: 'application/json',
      },
      signal: ctrl.signal,
    };
    let failure: unknown = new Error('no host');
    for (const host of HostBalancer.candidates()) {
      let res: Response;
      try {
        res = await fetch(`${baseOf(host)}/db/rest/v1/app_update?${query}`, init);
      } catch (e) {
        if (ctrl.signal.aborted) throw e;
        failure = e;
        continue;
      }
      const body: unknown = await res.json().catch(() => null);
      if (res.ok) return Array.isArray(body) ? ((body[0] as UpdateRow | undefined) ?? null) : null;
      const e = (body ?? {}) as { code?: string; message?: string };
      failure = new Error(`${res.status} ${e.code ?? ''} ${e.message ?? ''}`.trim());
      // A gateway that could not reach the server: the next host may.
      if (res.status < 502 || res.status > 504) break;
    }
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export async function runCheck(key: NavigatorKey, force: boolean): Promise<void> {
  const s = updateState;
  if (s.busy) return;
  if (!force && Math.floor((Date.now() - s.last) / 1000) < SPACING_S) return;
  s.last = Date.now();
  let row: UpdateRow | null;
  try {
    row = await (s.readRow ?? readUpdateRow)();
  } catch (e) {
    console.debug('AppUpdate: ', e);
    return;
  }
  const version = typeof row?.latest_version === 'string' ? row.latest_version : '';
  if (!row || !isNewerVersion(version, APP_VERSION)) return;
  try {
    const { offerUpdate } = await import('./app_update_offer');
    await offerUpdate(key, row, version);
  } catch (e) {
    console.debug('AppUpdate: ', e);
  }
}
