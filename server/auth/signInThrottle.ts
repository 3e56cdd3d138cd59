// Failed sign-ins: past a few free ones, each further try must wait, twice as long as the one before.
// They are counted per account and address, so that guesses from one place slow that place only and
// cannot keep the owner out; per account, past a higher count from all addresses together; and per
// address, whatever accounts it tries. An attempt counts as failed until its password is found right,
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
const MAX_KEYS = 30_000;

export interface ThrottleRules {
  /** failures on one account from one address */
  pair: ThrottleRule;
  /** failures on one account from all addresses */
  account: ThrottleRule;
  /** failures from one address on all accounts */
  address: ThrottleRule;
}

type Kind = keyof ThrottleRules;
const KINDS: readonly Kind[] = ['pair', 'account', 'address'];

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: () => Date,
    private readonly rules: ThrottleRules,
  ) {}

  private entry(key: string, rule: ThrottleRule, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.lastFailure >= rule.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private keys(account: string, address: string): Record<Kind, string> {
    // JSON keeps an account id with a "|" in it from passing for another pair
    return { pair: `pair:${JSON.stringify([account, address])}`, account: `account:${account}`, address: `address:${address}` };
  }

  /** Milliseconds until an attempt on the account from the address is taken; 0: now. */
  waitMs(account: string, address: string): number {
    const now = this.clock().getTime();
    const keys = this.keys(account, address);
    let wait = 0;
    for (const kind of KINDS) {
      const e = this.entry(keys[kind], this.rules[kind], now);
      if (e) wait = Math.max(wait, e.until - now);
    }
    return wait;
  }

  /** Counts an attempt as failed; answers the undo, for when the password proves right. */
  attempt(account: string, address: string): () => void {
    const now = this.clock().getTime();
    const keys = this.keys(account, address);
    for (const kind of KINDS) {
      const rule = this.rules[kind];
      const e = this.entry(keys[kind], rule, now) ?? { failures: 0, lastFailure: now, until: 0 };
      e.failures++;
      e.lastFailure = now;
      const over = e.failures - rule.free;
      if (over >= 0) e.until = now + Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** Math.min(over, 30));
      // re-inserted, so that the map's order is that of the last failure
      this.entries.delete(keys[kind]);
      this.entries.set(keys[kind], e);
    }
    while (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
    return () => {
      // the right password frees this address for the account, and takes back from the account and the
      // address what this address had counted on it; failures from elsewhere stay
      const pair = this.entries.get(keys.pair);
      this.entries.delete(keys.pair);
      this.forgive(keys.account, this.rules.account, pair?.failures ?? 1);
      this.forgive(keys.address, this.rules.address, 1);
    };
  }

  private forgive(key: string, rule: ThrottleRule, failures: number): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.failures -= failures;
    if (e.failures <= 0) this.entries.delete(key);
    else if (e.failures < rule.free) e.until = 0;
  }
}
