import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../db/schema';

// reopening a database that is already in WAL mode falls back to synchronous=NORMAL unless asked
it('syncs every commit, on first opening and on every later one', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-sync-'));
  try {
    for (let i = 0; i < 2; i++) {
      const db = openDb(join(dir, 'sales.db'));
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
