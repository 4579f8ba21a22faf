// The worker that fetches and decodes list answers, where the browser can start one
// (not under Vitest/jsdom, nor in a web view without module workers).
export function startListWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('../controllers/list_fetch_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}
