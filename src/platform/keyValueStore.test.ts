import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAuthFactory } from '../transport/AuthFactory';
import { createLSFactory } from '../transport/LSFactory';
import { SECRET_KEYS } from '../transport/storedKeys';
import { signedIn } from '../testkit/session';
import { installNativeShell, NativeRejection, type NativeShell } from '../testkit/nativeShell';
import type { KeyValueStore } from './keyValueStore';

const SESSION = signedIn({ dbId: null });

// what the phone's Preferences and its Keychain or Keystore hold
const preferences = new Map<string, string>();
const secure = new Map<string, string>();
let secureFails: false | 'writes' | 'everything' = false;

let native: NativeShell;
let store: KeyValueStore;
beforeAll(async () => {
  native = installNativeShell({
    Preferences: {
      keys: () => ({ keys: [...preferences.keys()] }),
      get: ({ key }) => ({ value: preferences.get(key) ?? null }),
      set: ({ key, value }) => void preferences.set(key, value),
      remove: ({ key }) => void preferences.delete(key),
      clear: () => preferences.clear(),
    },
    // the plugin's own answers: a key it does not hold is refused, not read as nothing
    SecureStoragePlugin: {
      keys: () => {
        if (secureFails === 'everything') throw new NativeRejection('error');
        return { value: [...secure.keys()] };
      },
      get: ({ key }) => {
        if (!secure.has(key)) throw new NativeRejection('Item with given key does not exist');
        return { value: secure.get(key)! };
      },
      set: ({ key, value }) => {
        if (secureFails) throw new NativeRejection('error');
        secure.set(key, value);
        return { value: true };
      },
      remove: ({ key }) => ({ value: secure.delete(key) }),
      clear: () => {
        secure.clear();
        return { value: true };
      },
    },
  });
  // the store is chosen when its module loads: on a phone, Preferences and the secure store
  store = (await import('./keyValueStore')).deviceStore(SECRET_KEYS);
});
afterAll(() => native.uninstall());
beforeEach(() => {
  preferences.clear();
  secure.clear();
  secureFails = false;
  // an earlier version of the app kept the whole session in Preferences
  for (const [k, v] of Object.entries({ ...SESSION, webapiUrl: '"https://crm.example.com.tw/webapi"', DocmOrder: '"DESC"' })) preferences.set(k, v);
});

describe('the session store on a phone', () => {
  it('moves the token and the user from Preferences to the secure store at the first start, and reads them from there after', async () => {
    const auth = createAuthFactory(await createLSFactory(store));
    expect([auth.isLoggedIn(), auth.getToken(), auth.getWebApiUrl()]).toEqual([true, 'tk', 'https://crm.example.com.tw/webapi']);
    expect(Object.fromEntries(secure)).toEqual(SESSION);
    expect([...preferences.keys()].sort()).toEqual(['DocmOrder', 'webapiUrl']);

    // the next start finds them in the secure store alone
    const ls = await createLSFactory(store);
    const again = createAuthFactory(ls);
    expect([JSON.parse(again.getUser()!).UserId, again.getToken()]).toEqual(['A001', 'tk']);
    // and a new sign-in writes them there
    native.calls.length = 0;
    again.setToken('tk2');
    await ls.flushed();
    expect(native.callsOf('SecureStoragePlugin', 'set')).toContainEqual({ key: 'token', value: '"tk2"' });
    expect(native.callsOf('Preferences', 'set')).toEqual([]);
  });

  it('keeps a newer secure value over an old copy a cut-short move left in Preferences', async () => {
    secure.set('token', '"newer"');
    const auth = createAuthFactory(await createLSFactory(store));
    expect(auth.getToken()).toBe('newer');
    expect([secure.get('token'), preferences.has('token')]).toEqual(['"newer"', false]);
  });

  it.each(['writes', 'everything'] as const)('leaves the session in Preferences, still signed in, when the secure store refuses %s', async (fails) => {
    secureFails = fails;
    const auth = createAuthFactory(await createLSFactory(store));
    expect([auth.isLoggedIn(), auth.getToken()]).toEqual([true, 'tk']);
    expect([preferences.get('token'), secure.size]).toEqual(['"tk"', 0]);
  });

  it('clears the session from both stores, in order, and leaves the kept preferences', async () => {
    const ls = await createLSFactory(store);
    const auth = createAuthFactory(ls);
    native.calls.length = 0;
    auth.deleteAuth();
    ls.set('DocmOrder', 'ASC');
    await ls.flushed();
    expect(native.calls.map((c) => [c.pluginId, c.methodName, c.options])).toEqual([
      ['SecureStoragePlugin', 'remove', { key: 'loginUser' }],
      ['SecureStoragePlugin', 'remove', { key: 'token' }],
      ['Preferences', 'remove', { key: 'webapiUrl' }],
      ['Preferences', 'remove', { key: 'dbId' }],
      ['Preferences', 'set', { key: 'dbId', value: '""' }],
      ['Preferences', 'remove', { key: 'typDocdList' }],
      ['Preferences', 'remove', { key: 'typDocdFilter' }],
      ['Preferences', 'remove', { key: 'mainPageItems' }],
      ['Preferences', 'set', { key: 'DocmOrder', value: '"ASC"' }],
    ]);
    expect([Object.fromEntries(preferences), secure.size]).toEqual([{ dbId: '""', DocmOrder: '"ASC"' }, 0]);
  });
});
