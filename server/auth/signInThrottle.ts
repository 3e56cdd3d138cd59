// Failed sign-ins, per account and per address: past a few free ones, each further try must wait,
// twice as long as the one before. An attempt counts as failed until its password is found right,
// so that a burst sent at once is held like one sent in turn.

export interface ThrottleRule {
  /** failures before the first wait */
  free: number;
  /** the wait after the free failures; each further failure doubles it */
  firstWaitMs: number;
  maxWaitMs: number;
  /** a key whose last failure is this old starts afresh */
  forgetAfterMs: number;
}

interface Entry {
  failures: number;
  lastFailure: number;
  /** epoch ms before which no attempt is taken */
  until: number;
}

/** Beyond this many keys the oldest are forgotten first: made-up account ids must not fill the memory. */
const MAX_KEYS = 10_000;

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: () => Date,
    private readonly rules: { account: ThrottleRule; address: ThrottleRule },
  ) {}

  private entry(key: string, rule: ThrottleRule, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.lastFailure >= rule.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private keys(account: string, address: string): [string, ThrottleRule][] {
    return [
      [`account:${account}`, this.rules.account],
      [`address:${address}`, this.rules.address],
    ];
  }

  /** Milliseconds until an attempt on the account from the address is taken; 0: now. */
  waitMs(account: string, address: string): number {
    const now = this.clock().getTime();
    let wait = 0;
    for (const [key, rule] of this.keys(account, address)) {
      const e = this.entry(key, rule, now);
      if (e) wait = Math.max(wait, e.until - now);
    }
    return wait;
  }

  /** Counts an attempt as failed; answers the undo, for when the password proves right. */
  attempt(account: string, address: string): () => void {
    const now = this.clock().getTime();
    const [[accountKey], [addressKey, addressRule]] = this.keys(account, address).map(([key, rule]) => {
      const e = this.entry(key, rule, now) ?? { failures: 0, lastFailure: now, until: 0 };
      e.failures++;
      e.lastFailure = now;
      const over = e.failures - rule.free;
      if (over >= 0) e.until = now + Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** Math.min(over, 30));
      // re-inserted, so that the map's order is that of the last failure
      this.entries.delete(key);
      this.entries.set(key, e);
      return [key, rule] as const;
    }) as [[string, ThrottleRule], [string, ThrottleRule]];
    while (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
    return () => {
      // the right password frees the account; the address keeps the failures it had before
      this.entries.delete(accountKey);
      const e = this.entries.get(addressKey);
      if (!e) return;
      e.failures--;
      if (e.failures <= 0) this.entries.delete(addressKey);
      else if (e.failures < addressRule.free) e.until = 0;
    };
  }
}
