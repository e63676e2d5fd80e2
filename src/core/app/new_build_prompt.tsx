// A new build of the web app deployed while this page is open: its worker waits beside the page's, and
// the page offers to move to it. A screen whose code is gone from the host moves the page over once.
import type { NavigatorState } from '../../platform/navigator';
import { deployedEntryIfNew, onNewVersionReady, takeNewVersion } from '../../platform/service_worker';

export const MSG_NEW_BUILD = 'نسخه‌ی تازه‌ی نووکسا آماده است 🎉';
export const MSG_TAKE_NEW_BUILD = 'آپدیت کن';
const PROMPT_MS = 30_000;
const RELOADED_FOR = 'nuvexa_reloaded_for_build';

/** Shows the offer when a new build's worker waits; gives the removal. */
export function watchNewBuild(nav: NavigatorState): () => void {
  return onNewVersionReady(() =>
    nav.showSnackBar(
      <span dir="rtl" data-testid="new-build-snack">
        {MSG_NEW_BUILD}
      </span>,
      {
        durationMs: PROMPT_MS,
        action: { label: MSG_TAKE_NEW_BUILD, onPressed: () => void takeNewVersion() },
      },
    ),
  );
}

/**
 * A screen's code did not arrive. When the host serves another build now, the page reloads onto it, once
 * per build (a build that still lacks the file then shows the retry page instead of reloading again).
 * Offline a missing chunk says nothing of the host, and a reload could not load the page: the retry page
 * stays.
 */
export async function moveToNewBuildOnce(
  store: Pick<Storage, 'getItem' | 'setItem'> | null = sessionStore(),
  move: () => Promise<void> = () => takeNewVersion(),
  deployed: () => Promise<string | null> = () => deployedEntryIfNew(),
  online: () => boolean = () => typeof navigator === 'undefined' || navigator.onLine !== false,
): Promise<boolean> {
  if (!online()) return false;
  const entry = await deployed();
  if (!online()) return false;
  if (!entry || !store || store.getItem(RELOADED_FOR) === entry) return false;
  store.setItem(RELOADED_FOR, entry);
  await move();
  return true;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}
