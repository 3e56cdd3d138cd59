import type { BiometricPort, Unlocked } from '../platform/device';
import type { LSFactory } from '../transport/LSFactory';

/**
 * The password kept behind the phone's biometrics, for one account on one server. The account's id and
 * server are stored in plain storage, so that the sign-in dialog knows whom to offer it to without a
 * prompt (and never sends it to another server); the password itself lives only in the secure store.
 */
export function createBiometricLogin(ls: LSFactory, port: BiometricPort) {
  const kept = () => ls.get('biometricUser');
  const keptFor = () => kept()?.UserId ?? '';
  return {
    /** the accounts whose user said no to the offer in this run: it is not made again until the next */
    declined: new Set<string>(),
    /** the account whose password is kept; the empty text when none */
    keptFor,
    /** the server the kept password signed in to */
    keptAt: () => kept()?.WebApiUrl ?? '',
    available: () => port.available(),
    async keep(userId: string, password: string, webApiUrl: string): Promise<void> {
      await port.keep(userId, password);
      ls.set('biometricUser', { UserId: userId, WebApiUrl: webApiUrl });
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
