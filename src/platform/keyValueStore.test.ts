import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthFactory } from '../factory/AuthFactory';
import { createLSFactory } from '../factory/LSFactory';
import { installNativeShell, type NativeShell } from '../testkit/nativeShell';
import type { KeyValueStore } from './keyValueStore';

// what the phone's Preferences hold from an earlier run
const device = new Map<string, string>([
  ['loginUser', JSON.stringify(JSON.stringify({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' }))],
  ['token', '"tk"'],
  ['DocmOrder', '"DESC"'],
]);

let native: NativeShell;
let store: KeyValueStore;
beforeAll(async () => {
  native = installNativeShell({
    Preferences: {
      keys: () => ({ keys: [...device.keys()] }),
      get: ({ key }) => ({ value: device.get(key) ?? null }),
      set: ({ key, value }) => void device.set(key, value),
      remove: ({ key }) => void device.delete(key),
      clear: () => device.clear(),
    },
  });
  // the store is chosen when its module loads: on a phone, Preferences
  ({ preferencesStore: store } = await import('./keyValueStore'));
});
afterAll(() => native.uninstall());

describe('the session store on a phone', () => {
  it('starts from what Preferences hold and writes each change through, in order', async () => {
    const ls = await createLSFactory(store);
    const auth = createAuthFactory(ls);
    expect([auth.isLoggedIn(), auth.getToken(), ls.get('DocmOrder')]).toEqual([true, 'tk', 'DESC']);
    native.calls.length = 0;
    auth.deleteAuth();
    ls.set('DocmOrder', 'ASC');
    await ls.flushed();
    expect(native.calls.map((c) => [c.methodName, c.options])).toEqual([
      ['remove', { key: 'loginUser' }],
      ['remove', { key: 'token' }],
      ['remove', { key: 'webapiUrl' }],
      ['remove', { key: 'dbId' }],
      ['set', { key: 'dbId', value: '""' }],
      ['remove', { key: 'typDocdList' }],
      ['remove', { key: 'typDocdFilter' }],
      ['remove', { key: 'mainPageItems' }],
      ['set', { key: 'DocmOrder', value: '"ASC"' }],
    ]);
    expect(Object.fromEntries(device)).toEqual({ dbId: '""', DocmOrder: '"ASC"' });
  });
});
