import type { BiometricPort, Unlocked } from '../platform/device';
import type { LSFactory } from './LSFactory';

/**
 * The password kept behind the phone's biometrics, for one account. The account's id is stored in plain
 * storage, so that the sign-in dialog knows whom to offer it to without a prompt; the password itself
 * lives only in the platform's secure store.
 */
export function createBiometricLogin(ls: LSFactory, port: BiometricPort) {
  const keptFor = () => ls.get('biometricUser') ?? '';
  return {
    /** the accounts whose user said no to the offer in this run: it is not made again until the next */
    declined: new Set<string>(),
    /** the account whose password is kept; the empty text when none */
    keptFor,
    available: () => port.available(),
    async keep(userId: string, password: string): Promise<void> {
      await port.keep(userId, password);
      ls.set('biometricUser', userId);
    },
    /** the prompt; the kept password only for the account it was kept for */
    async unlock(reason: string): Promise<Unlocked> {
      const got = await port.unlock(reason);
      if (got.outcome === 'unlocked' && got.username !== keptFor()) return { outcome: 'unavailable' };
      return got;
    },
    /** Removes the kept password; the mark goes even when the secure store cannot be reached. */
    async forget(): Promise<void> {
      ls.delete('biometricUser');
      await port.forget().catch(() => undefined);
    },
  };
}
export type BiometricLogin = ReturnType<typeof createBiometricLogin>;
