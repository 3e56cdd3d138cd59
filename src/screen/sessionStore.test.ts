import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/keyValueStore';
import { memoryStore } from '../platform/keyValueStore';
import { createAuthFactory } from '../transport/AuthFactory';
import { createLSFactory } from '../transport/LSFactory';
import { createUserFactory } from './UserFactory';
import { createHttpClient } from '../transport/HttpClient';
import { createKeptReplies } from './keptReplies';
import { memoryReplyStore } from '../platform/replyStore';

/** A store that records the operations it receives, in order. */
function recordingStore(initial: Record<string, string> = {}) {
  const inner = memoryStore(initial);
  const ops: string[] = [];
  const store: KeyValueStore = {
    loadAll: inner.loadAll,
    set: async (k, v) => { ops.push(`set ${k}=${v}`); await inner.set(k, v); },
    remove: async (k) => { ops.push(`remove ${k}`); await inner.remove(k); },
    clear: inner.clear,
  };
  return { store, ops, data: inner.data };
}

describe('session store', () => {
  it('stores values as JSON text, the user record encoded twice', async () => {
    const { store, data } = recordingStore();
    const ls = await createLSFactory(store);
    const auth = createAuthFactory(ls);
    auth.setUser(JSON.stringify({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' }));
    auth.setToken('tok"en');
    auth.setMainPageItems([{ Code: 'Ubbs', Content: '留言板', Checked: true }]);
    ls.set('DocmOrder', 'DESC');
    await ls.flushed();
    expect(data.loginUser).toBe('"{\\"UserId\\":\\"A001\\",\\"UserNm\\":\\"王小明\\",\\"ErrMsg\\":\\"\\"}"');
    expect(data.loginUser!.startsWith('"')).toBe(true);
    expect(data.token).toBe('"tok\\"en"');
    expect(data.mainPageItems).toBe('[{"Code":"Ubbs","Content":"留言板","Checked":true}]');
    expect(data.DocmOrder).toBe('"DESC"');

    // after a restart the record reads back from the device store
    const again = createAuthFactory(await createLSFactory(store));
    expect(again.isLoggedIn()).toBe(true);
    expect(JSON.parse(again.getUser()!)).toEqual({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' });
    const user = createUserFactory(again, createHttpClient(() => ''), createKeptReplies(memoryReplyStore()));
    expect(user.current()).toEqual({ UserId: 'A001', UserNm: '王小明', ErrMsg: '' });
  });

  it('reads a fresh install as nothing stored', async () => {
    const auth = createAuthFactory(await createLSFactory(memoryStore()));
    expect(auth.isLoggedIn()).toBe(false);
    expect([auth.getDbid(), auth.getToken(), auth.getWebApiUrl()]).toEqual([null, null, null]);
  });

  it('reads a value that is not JSON as no value, and an unreadable user as no user', async () => {
    const ls = await createLSFactory(memoryStore({ token: 'not json', loginUser: '"{broken"' }));
    const auth = createAuthFactory(ls);
    expect(auth.getToken()).toBeNull();
    expect(auth.isLoggedIn()).toBe(true);
    expect(createUserFactory(auth, createHttpClient(() => ''), createKeptReplies(memoryReplyStore())).current()).toBeNull();
  });

  it.each([
    ['token', '5', null],
    ['mainPageItems', '{"Code":"Ubbs"}', null],
    ['mainPageItems', '[null,{"Code":3},{"Code":"Ubbs","Content":"留言板","Checked":true}]', [{ Code: 'Ubbs', Content: '留言板', Checked: true }]],
    ['UmailFilterSetting', '{"Type":"2","DatBeg":20260101}', null],
    ['UmailFilterSetting', '{"Type":"2","DatBeg":"20260101","DatEnd":""}', { Type: '2', DatBeg: '20260101', DatEnd: '' }],
    ['ToDoFilter', '[]', null],
  ] as const)('reads %s stored as %s by the type of its key', async (key, raw, value) => {
    const ls = await createLSFactory(memoryStore({ [key]: raw }));
    expect(ls.get(key)).toEqual(value);
  });

  it('deleteAuth clears the session in order, leaves the empty text under dbId and keeps the preferences', async () => {
    const stored = {
      loginUser: '"{}"', token: '"t"', webapiUrl: '"http://x"', dbId: '"3"', typDocdList: '[]',
      typDocdFilter: '"A1,B2"', mainPageItems: '[]', DocmOrder: '"DESC"', UmailFilterSetting: '{}', ToDoFilter: '{}',
    };
    const { store, ops, data } = recordingStore(stored);
    const first = await createLSFactory(store);
    const auth = createAuthFactory(first);
    auth.deleteAuth();
    await first.flushed();
    expect(auth.isLoggedIn()).toBe(false);
    expect(auth.getDbid()).toBe('');
    const ls = await createLSFactory(store); // what reached the device
    expect(ls.raw('dbId')).toBe('""');
    expect(ops).toEqual([
      'remove loginUser', 'remove token', 'remove webapiUrl', 'remove dbId', 'set dbId=""',
      'remove typDocdList', 'remove typDocdFilter', 'remove mainPageItems',
    ]);
    expect(Object.keys(data).sort()).toEqual(['DocmOrder', 'ToDoFilter', 'UmailFilterSetting', 'dbId']);
  });

  it('keeps writing in order after a failed write', async () => {
    const inner = memoryStore();
    let failNext = true;
    const store: KeyValueStore = {
      ...inner,
      set: async (k, v) => {
        if (failNext) { failNext = false; throw new Error('disk full'); }
        await inner.set(k, v);
      },
    };
    const ls = await createLSFactory(store);
    ls.set('token', 'a');
    ls.set('dbId', 'b');
    await ls.flushed();
    expect(inner.data).toEqual({ dbId: '"b"' });
    expect(ls.get('token')).toBe('a'); // the copy in memory still holds it for this run
  });
});
