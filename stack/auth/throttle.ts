import { AuthError } from './responses';

export interface SignInLimits {
  /** Failed sign-ins allowed per client address and e-mail address together within the window. */
  perAddressAndEmail: number;
  /** Failed sign-ins allowed per client address within the window, whatever the e-mail. */
  perAddress: number;
  windowMs: number;
}

export const overRateLimit = () =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/** One sign-in in progress: it counts against both limits until it is known to have succeeded. */
export interface SignInAttempt {
  succeeded(): void;
  /** The attempt is over; unless it succeeded it stays counted as a failure for the window. */
  end(): void;
}

/**
 * Failed password sign-ins per client address, and per client address and e-mail together, over
 * a sliding window. Never per e-mail alone: a stranger's wrong passwords must not lock the
 * account's owner out, who signs in from another address. An attempt counts from its start, so
 * a burst of parallel guesses is cut off at the limit rather than all let through while their
 * passwords are still being compared.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts an attempt, or throws the 429 refusal when either limit is reached. */
  begin(email: string, address: string | undefined): SignInAttempt {
    const client = normalAddress(address);
    const keys: [string, number][] = [
      [`ae:${client}|${email.trim().toLowerCase()}`, this.limits.perAddressAndEmail],
      [`a:${client}`, this.limits.perAddress],
    ];
    const since = this.now() - this.limits.windowMs;
    for (const [key, limit] of keys) {
      if (this.recent(key, since) + (this.inFlight.get(key) ?? 0) >= limit) throw overRateLimit();
    }
    for (const [key] of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let ok = false;
    let ended = false;
    return {
      succeeded: () => {
        ok = true;
      },
      end: () => {
        if (ended) return;
        ended = true;
        const at = this.now();
        for (const [key] of keys) {
          const left = (this.inFlight.get(key) ?? 1) - 1;
          if (left > 0) this.inFlight.set(key, left);
          else this.inFlight.delete(key);
        }
        // The right password clears this address's wrong ones for the e-mail, not the address's.
        if (ok) this.failures.delete(keys[0][0]);
        else
          for (const [key] of keys) this.failures.set(key, [...(this.failures.get(key) ?? []), at]);
      },
    };
  }

  /** Failures of key since the cut-off; older ones (and keys with none left) are dropped. */
  private recent(key: string, since: number): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const kept = times.filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept.length;
  }
}

/** "::ffff:127.0.0.1" and "127.0.0.1" are one client. */
function normalAddress(address: string | undefined): string {
  if (!address) return 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
