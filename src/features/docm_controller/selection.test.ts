import { describe, expect, it } from 'vitest';
import type { PendingDocm } from '../../webapi/DocmService';
import { GetSelectedNumDocm } from './selection';

const entry = (NumDocm: string, Lin: number, Seq: number, Pre: number): PendingDocm => ({
  NumDocm, Lin, Seq, Pre, DatDocm: '2026/12/01', ChrDocm: '', StsProc: '03', HstDocm: '',
});
const ROWS = [entry('D001', 1, 2, 0), entry('D004', 2, 1, 1), entry('D007', 3, 1, 2), entry('D009', 1, 1, 0)];

describe('the selection text', () => {
  it.each([
    ['the ticked entries in list order, each closed by ";"', 'S', ['D001', 'D007'], 'S,D001,1,2,0;S,D007,3,1,2;'],
    ['the kind of the screen, not of the entry', 'M', ['D004', 'D009'], 'M,D004,2,1,1;M,D009,1,1,0;'],
    ['nothing ticked', 'S', [], ''],
  ])('%s', (_case, kind, ticked, expected) => {
    const rows = ROWS.map((r) => ({ ...r, Checked: ticked.includes(r.NumDocm) }));
    expect(GetSelectedNumDocm(rows, kind)).toBe(expected);
  });
});
