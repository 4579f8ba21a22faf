// The worker that fetches and decodes list answers, where the browser can start one
// (not under Vitest/jsdom, nor in a web view without module workers).

function newWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('../controllers/list_fetch_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

let early: { worker: Worker; failed: boolean; said: unknown[] } | null = null;

/**
 * Starts the worker before its first use (the splash of a signed-in user): on
 * a slow link its file is then asked before the home frame's code, rather
 * than waiting behind it, and the first list goes out sooner.
 */
export function startListWorkerEarly(): void {
  if (early) return;
  const worker = newWorker();
  if (!worker) return;
  const started = { worker, failed: false, said: [] as unknown[] };
  // what it says before anyone listens (that it is ready) is kept for its user, and a failure noted
  worker.onmessage = (e: MessageEvent) => started.said.push(e.data);
  worker.addEventListener('error', () => (started.failed = true), { once: true });
  early = started;
}

/**
 * The worker started early if any (a new one if that one failed to load),
 * otherwise a new one. The caller sets its handlers at once: what the early
 * worker has said meanwhile reaches them right after.
 */
export function startListWorker(): Worker | null {
  const started = early;
  early = null;
  if (!started) return newWorker();
  const { worker, failed, said } = started;
  worker.onmessage = null;
  if (failed) {
    worker.terminate();
    return newWorker();
  }
  queueMicrotask(() => {
    for (const data of said) worker.dispatchEvent(new MessageEvent('message', { data }));
  });
  return worker;
}
