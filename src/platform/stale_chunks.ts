// A new version deployed under the running app takes the files of the old one
// away: the next screen whose code loads on first use cannot be fetched, and
// Vite says so with `vite:preloadError`. The app reloads, to the new version,
// once: should the files still fail soon after that reload, nothing reloads
// again and the screen's own error boundary says so, with its retry. Without a
// network a file that cannot be fetched is no sign of a new version, and a
// reload would only lose the page: the screen says so and waits for a retry.
import { isOnline } from './network';

const RELOADED_KEY = 'corvane_stale_reload';
/** After a reload, failures within this time are not a new version's. */
export const RELOAD_GUARD_MS = 60_000;

function reloadedLately(): boolean {
  try {
    const at = Number(sessionStorage.getItem(RELOADED_KEY));
    return at > 0 && Math.abs(Date.now() - at) < RELOAD_GUARD_MS;
  } catch {
    return true; // no session storage: no way to tell a loop, so no reload
  }
}

/** `beforeReload` keeps what must outlive the page (drafts being written). */
export function reloadOnceOnStaleChunks(beforeReload: () => Promise<void>): void {
  window.addEventListener('vite:preloadError', (event) => {
    if (!isOnline() || reloadedLately()) return;
    event.preventDefault();
    sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
    void beforeReload()
      .catch(() => undefined)
      .finally(() => window.location.reload());
  });
}
