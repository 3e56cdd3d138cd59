import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, ref } from 'vue';
import { useListSearch } from './listSearch';
import { plainText } from '../lib/searchText';

interface Row { Subject: string; Body: string; Checked?: boolean }

function screen(rows: Row[]) {
  const state = reactive({ rows: rows as Row[] | null });
  const visit = ref(1);
  const read: Row[] = [];
  // idle moments come when the test says so
  const idles: (() => void)[] = [];
  const idle = () => new Promise<void>((ok) => idles.push(ok));
  const search = useListSearch(() => state.rows, (r) => (read.push(r), [r.Subject, plainText(r.Body)]), visit, idle);
  return { state, visit, search, read, idles };
}

const ROWS: Row[] = [
  { Subject: 'ABC 報價單 12 號', Body: '<p>請<b>盡快</b>回覆</p>' },
  { Subject: '會議通知', Body: 'Room&nbsp;B &amp; C' },
  { Subject: '設備 Ａ３ 維修', Body: '<span class="x">第１２次</span>' },
];

describe('list search', () => {
  it.each([
    ['ａｂｃ', ['ABC 報價單 12 號']],
    ['abc', ['ABC 報價單 12 號']],
    ['１２', ['ABC 報價單 12 號', '設備 Ａ３ 維修']],
    ['a3', ['設備 Ａ３ 維修']],
    ['盡快回覆', ['ABC 報價單 12 號']],
    ['b & c', ['會議通知']],
    ['  報價  12 ', ['ABC 報價單 12 號']],
    ['報價 會議', []],
    ['span', []],
    ['class', []],
    ['', ROWS.map((r) => r.Subject)],
  ])('"%s" shows %j', (query, subjects) => {
    const { search } = screen(ROWS.map((r) => ({ ...r })));
    search.query = query;
    expect(search.rows.map((r) => r.Subject)).toEqual(subjects);
  });

  it('keeps the text over a reload, applies it to the new rows, and folds each row once', async () => {
    const { state, search, read } = screen(ROWS.map((r) => ({ ...r })));
    search.query = '會';
    expect(search.rows.map((r) => r.Subject)).toEqual(['會議通知']);
    search.query = '會議';
    search.query = '會議通';
    expect(search.rows).toHaveLength(1);
    // a tick on a row changes what is shown of it, not what it is searched by
    state.rows![1]!.Checked = true;
    expect(search.rows).toHaveLength(1);
    expect(read).toHaveLength(3);
    state.rows = [{ Subject: '第二次會議', Body: '' }, { Subject: '報價', Body: '' }];
    expect([search.query, search.rows.map((r) => r.Subject)]).toEqual(['會議通', []]);
    expect(search.noMatch).toBe(true);
    search.query = '會議';
    expect(search.rows.map((r) => r.Subject)).toEqual(['第二次會議']);
    // a further page appended to the same list is searched as it arrives
    state.rows!.push({ Subject: '會議室', Body: '' });
    expect(search.rows.map((r) => r.Subject)).toEqual(['第二次會議', '會議室']);
    search.query = '';
    expect(search.rows).toBe(state.rows);
    expect([search.searching, search.noMatch]).toEqual([false, false]);
    await nextTick();
  });

  it('folds the rows of a load in idle moments, ahead of any search, and a search then folds nothing', async () => {
    const { state, search, read, idles } = screen(ROWS.map((r) => ({ ...r })));
    expect(read).toHaveLength(0);
    idles.shift()!();
    await vi.waitFor(() => expect(read).toHaveLength(3));
    search.query = '會議';
    expect([search.rows.length, read.length]).toEqual([1, 3]);
    // a new load is folded anew; what a search meets before the idle moment is folded by the search
    state.rows = [{ Subject: '會議紀錄', Body: '' }];
    expect(search.rows).toHaveLength(1);
    expect(read).toHaveLength(4);
    await nextTick();
    idles.shift()!();
    await nextTick();
    expect(read).toHaveLength(4);
  });

  it('starts empty on the next visit, and says no more than "no match" of an empty list', async () => {
    const { state, visit, search } = screen(ROWS.map((r) => ({ ...r })));
    search.query = '報價';
    visit.value++;
    await nextTick();
    expect(search.query).toBe('');
    state.rows = null;
    search.query = '報價';
    expect([search.rows, search.noMatch]).toEqual([[], false]);
  });
});
