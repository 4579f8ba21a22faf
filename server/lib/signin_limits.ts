/** How many sign-in attempts the server lets through; 0 turns a limit off. */
export interface SignInLimits {
  /** attempts from one address in a minute, right or wrong */
  perAddress: number;
  /** failed attempts for one user name within `failureWindowMinutes`, after which that name is refused */
  failuresPerName: number;
  failureWindowMinutes: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 100, failuresPerName: 10, failureWindowMinutes: 15 };

export const ADDRESS_WINDOW_MS = 60_000;

export const TOO_MANY_FROM_ADDRESS = 'Trop de tentatives de connexion depuis cette adresse : réessayez dans une minute';

export const tooManyForName = (minutes: number): string =>
  `Trop de tentatives de connexion pour cet utilisateur : réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}`;

// names are kept only while their window runs; past this many the oldest go first
const MAX_NAMES = 10_000;

interface Entry {
  since: number;
  failures: number;
  /** attempts whose password is being checked: counted, so a burst cannot slip past the limit */
  pending: number;
}

/**
 * Failed sign-ins per user name, in a window that starts at the first failure.
 * Unknown names are counted like known ones, so the answers tell nothing about which exist.
 */
export class NameFailures {
  private entries = new Map<string, Entry>();

  constructor(private readonly max: number, private readonly windowMs: number, private readonly now: () => number) {}

  /** Minutes to wait when `name` may not try now; otherwise null, and the attempt is counted as pending. */
  begin(name: string): number | null {
    if (this.max <= 0) return null;
    const t = this.now();
    let e = this.entries.get(name);
    if (e && t - e.since >= this.windowMs && e.pending === 0) {
      this.entries.delete(name);
      e = undefined;
    }
    if (!e) {
      if (this.entries.size >= MAX_NAMES) this.prune(t);
      e = { since: t, failures: 0, pending: 0 };
      this.entries.set(name, e);
    }
    if (e.failures + e.pending >= this.max) return Math.max(1, Math.ceil((e.since + this.windowMs - t) / 60_000));
    e.pending++;
    return null;
  }

  /** Ends an attempt `begin` let through. */
  end(name: string, succeeded: boolean): void {
    const e = this.entries.get(name);
    if (!e) return;
    e.pending--;
    if (succeeded) {
      if (e.pending === 0) this.entries.delete(name);
      else e.failures = 0;
      return;
    }
    if (e.failures === 0) e.since = this.now();
    e.failures++;
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(t: number): void {
    for (const [name, e] of this.entries) {
      if (e.pending === 0 && t - e.since >= this.windowMs) this.entries.delete(name);
    }
    for (const name of this.entries.keys()) {
      if (this.entries.size < MAX_NAMES) break;
      this.entries.delete(name);
    }
  }
}

/** The limits from SALES_SIGNIN_* settings, each falling back to its default. */
export function signInLimitsFromEnv(env: NodeJS.ProcessEnv): SignInLimits {
  const read = (key: string, fallback: number): number => {
    const v = env[key];
    if (v === undefined || v === '') return fallback;
    if (!/^\d{1,9}$/.test(v)) throw new Error(`${key} must be a whole number, got "${v}"`);
    return Number(v);
  };
  const d = DEFAULT_SIGN_IN_LIMITS;
  return {
    perAddress: read('SALES_SIGNIN_PER_ADDRESS', d.perAddress),
    failuresPerName: read('SALES_SIGNIN_FAILURES', d.failuresPerName),
    failureWindowMinutes: read('SALES_SIGNIN_WINDOW_MIN', d.failureWindowMinutes),
  };
}
