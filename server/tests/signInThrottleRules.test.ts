// The throttle's counting on its own, with a clock the test moves.
import { describe, expect, it } from 'vitest';
import { SignInThrottle } from '../auth/signInThrottle';

const rule = (free: number) => ({ free, firstWaitMs: 1000, maxWaitMs: 60_000, forgetAfterMs: 3_600_000 });

describe('the sign-in throttle', () => {
  it("takes back, with a right password, what its address counted on the account, and keeps the other addresses' failures", () => {
    let now = 0;
    const throttle = new SignInThrottle(() => new Date(now), { pair: rule(5), account: rule(3), address: rule(20) });
    const fail = (address: string) => void throttle.attempt('A001', address);
    fail('x');
    fail('x');
    fail('y');
    // three failures from anywhere: the account waits, from an address it has not heard from too
    expect(throttle.waitMs('A001', 'z')).toBe(1000);
    now += 1000;
    throttle.attempt('A001', 'x')();
    expect(throttle.waitMs('A001', 'z')).toBe(0);
    // y's failure is still counted: two more make three again
    fail('z');
    expect(throttle.waitMs('A001', 'z')).toBe(0);
    fail('z');
    expect(throttle.waitMs('A001', 'w')).toBe(1000);
  });
});
