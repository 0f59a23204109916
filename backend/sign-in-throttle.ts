/** Failed password checks allowed per address and per client address within a sliding window. */
export interface SignInLimits {
  windowSeconds: number;
  perEmail: number;
  perIp: number;
}

// Per IP as the hosted project's default for sign-ins (30 per 5 minutes); per address fewer, since
// one account is what a guesser aims at.
export const SIGN_IN_LIMITS: SignInLimits = { windowSeconds: 300, perEmail: 10, perIp: 30 };

// Past this many tracked keys, expired ones are swept, so a flood of addresses cannot grow it for ever.
const SWEEP_AT = 10_000;

/** Counts failed password checks; a key is `email:<address>` or `ip:<address>`. */
export function createSignInThrottle(limits: SignInLimits, now: () => number) {
  const failures = new Map<string, number[]>();
  const windowMs = limits.windowSeconds * 1000;

  function recent(key: string, at: number): number[] {
    const times = (failures.get(key) ?? []).filter((t) => at - t < windowMs);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  }

  function sweep(at: number): void {
    if (failures.size < SWEEP_AT) return;
    for (const key of [...failures.keys()]) recent(key, at);
  }

  /** Seconds until a check is allowed again for every key given; 0 when it is allowed now. */
  function retryAfter(keys: { key: string; limit: number }[]): number {
    const at = now();
    let waitMs = 0;
    for (const { key, limit } of keys) {
      const times = recent(key, at);
      if (times.length < limit) continue;
      // Allowed once enough of the oldest failures have left the window to fall below the limit.
      waitMs = Math.max(waitMs, times[times.length - limit]! + windowMs - at);
    }
    return waitMs > 0 ? Math.max(1, Math.ceil(waitMs / 1000)) : 0;
  }

  return {
    /** Seconds to wait before checking a password for this address from this client, or 0. */
    wait(email: string, ip: string): number {
      return retryAfter([
        { key: `email:${email}`, limit: limits.perEmail },
        { key: `ip:${ip}`, limit: limits.perIp },
      ]);
    },
    failed(email: string, ip: string): void {
      const at = now();
      sweep(at);
      for (const key of [`email:${email}`, `ip:${ip}`]) failures.set(key, [...recent(key, at), at]);
    },
    /** The right password: the address starts afresh; the client's count stays. */
    succeeded(email: string): void {
      failures.delete(`email:${email}`);
    },
  };
}
