/** How many sign-in attempts the server lets through; 0 turns a limit off. */
export interface SignInLimits {
  /** attempts from one address in a minute, right or wrong */
  perAddress: number;
  /**
   * failed attempts for one user name from one address within `failureWindowMinutes`, after which
   * that name is refused from that address (only: an attacker cannot lock the user out elsewhere)
   */
  failuresPerName: number;
  failureWindowMinutes: number;
  /** failures of a name, from every address, before its sign-ins are slowed down */
  slowAfter: number;
  /** the first delay; each further failure doubles it, up to `maxDelayMs` */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 100, failuresPerName: 10, failureWindowMinutes: 15, slowAfter: 5, firstDelayMs: 250, maxDelayMs: 8_000,
};

/** How long a sign-in of a name with `failures` recent failures waits before its password is checked. */
export function delayFor(failures: number, l: Pick<SignInLimits, 'slowAfter' | 'firstDelayMs' | 'maxDelayMs'>): number {
  if (failures < l.slowAfter || l.firstDelayMs <= 0) return 0;
  return Math.min(l.maxDelayMs, l.firstDelayMs * 2 ** Math.min(30, failures - l.slowAfter));
}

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
 * Failed sign-ins per key (a user name with an address, or a user name alone), in a window that
 * starts at the first failure. With `max` 0 the failures are counted but nothing is refused.
 * Unknown names are counted like known ones, so the answers tell nothing about which exist.
 */
export class FailureCounter {
  private entries = new Map<string, Entry>();

  constructor(private readonly max: number, private readonly windowMs: number, private readonly now: () => number) {}

  /** Minutes to wait when `name` may not try now; otherwise null, and the attempt is counted as pending. */
  begin(name: string): number | null {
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
    if (this.max > 0 && e.failures + e.pending >= this.max) return Math.max(1, Math.ceil((e.since + this.windowMs - t) / 60_000));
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

  /** Failures of `name` in its window. */
  failures(name: string): number {
    const e = this.entries.get(name);
    return e && this.now() - e.since < this.windowMs ? e.failures : 0;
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
    slowAfter: read('SALES_SIGNIN_SLOW_AFTER', d.slowAfter),
    firstDelayMs: read('SALES_SIGNIN_DELAY_MS', d.firstDelayMs),
    maxDelayMs: read('SALES_SIGNIN_MAX_DELAY_MS', d.maxDelayMs),
  };
}

/** Both counters of the sign-in: per name and address (refuses), per name (slows down). */
export class SignInGuard {
  readonly pairs: FailureCounter;
  readonly names: FailureCounter;

  constructor(readonly limits: SignInLimits, now: () => number) {
    const windowMs = limits.failureWindowMinutes * 60_000;
    this.pairs = limits.failuresPerName > 0 ? new FailureCounter(limits.failuresPerName, windowMs, now) : new FailureCounter(0, windowMs, now);
    this.names = new FailureCounter(0, windowMs, now);
  }

  /** Minutes to wait when this name may not try from this address now; otherwise null, and the attempt is under way. */
  begin(name: string, address: string): number | null {
    if (this.limits.failuresPerName > 0) {
      const wait = this.pairs.begin(pairKey(name, address));
      if (wait !== null) return wait;
    }
    this.names.begin(name);
    return null;
  }

  /** The growing delay of a name that failed often, from whatever address. */
  delay(name: string): number {
    return delayFor(this.names.failures(name), this.limits);
  }

  end(name: string, address: string, succeeded: boolean): void {
    if (this.limits.failuresPerName > 0) this.pairs.end(pairKey(name, address), succeeded);
    this.names.end(name, succeeded);
  }

  clear(): void {
    this.pairs.clear();
    this.names.clear();
  }
}

const pairKey = (name: string, address: string): string => `${name}\n${address}`;
