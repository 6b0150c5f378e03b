import { FrappeError } from './errors';

// Frappe's LoginAttemptTracker: failures are counted from the first one for
// `lockSeconds`; past `maxAttempts` of them the key is refused until that
// interval is over. A success clears the count. One tracker per user and one
// per client address, as frappe.auth keeps them.
export class LoginThrottle {
  private failures = new Map<string, { first: number; count: number }>();

  constructor(
    readonly maxAttempts: number,
    readonly lockSeconds: number,
    private now: () => number = Date.now
  ) {}

  get enabled(): boolean {
    return this.maxAttempts > 0;
  }

  allowed(key: string): boolean {
    if (!this.enabled) return true;
    const f = this.failures.get(key);
    return !(f && f.first + this.lockSeconds * 1000 > this.now() && f.count > this.maxAttempts);
  }

  // Frappe's answer for a locked account (a SecurityException, which carries
  // no status of its own, so Frappe sends it as a 500).
  assertAllowed(key: string): void {
    if (this.allowed(key)) return;
    throw new FrappeError(
      'SecurityException',
      `Your account has been locked and will resume after ${this.lockSeconds} seconds`
    );
  }

  fail(key: string): void {
    if (!this.enabled) return;
    const t = this.now();
    const f = this.failures.get(key);
    if (f && f.first + this.lockSeconds * 1000 > t) f.count += 1;
    else this.failures.set(key, { first: t, count: 1 });
    this.prune(t);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  // Expired entries go, so guessing names cannot grow the map without end.
  private prune(t: number): void {
    if (this.failures.size < 10_000) return;
    for (const [k, f] of this.failures)
      if (f.first + this.lockSeconds * 1000 <= t) this.failures.delete(k);
    // still full within the interval: the oldest keys go first
    for (const k of this.failures.keys()) {
      if (this.failures.size < 10_000) break;
      this.failures.delete(k);
    }
  }
}
