/*
 * Checks how marksIn counts the traces of a send in a server reply. A count of 0 means the reply
 * could have shown the send but does not; null means it cannot tell.
 */
import { describe, expect, it } from 'vitest';
import { marksIn, type ArrivalCheck } from './arrivalChecks';

type Look = Pick<ArrivalCheck, 'where' | 'mark'>;
/**
 * The line break goes with the other white space, so this matches a history that has a break tag
 * there.
 */
const feedback: Look = { where: { NumMtrw: 'M2' }, mark: { field: 'DscFbackHistory', contains: '已換零件\n明日驗收' } };
/**
 * Every field must match: the entry with the shorter DscPln is not counted.
 */
const visit: Look = { mark: { fields: { CodEmp: 'A001', CodCust: 'C01', DscPln: '拜訪 & 報價' } } };
const answer: Look = { mark: { fields: { DatDels: '20261230', PrsAns: '1200', Ps1: '' } } };

describe('the marks of a send in what the server shows', () => {
  it.each([
    ['a feedback in its item\'s history, as markup', [{ NumMtrw: 'M1', DscFbackHistory: '已換零件' }, { NumMtrw: 'M2', DscFbackHistory: '<div>2026/12/24 王小明：已換零件<br />明日驗收</div>' }], feedback, 1],
    ['a feedback whose item the reply lacks', [{ NumMtrw: 'M1', DscFbackHistory: '已換零件明日驗收' }], feedback, null],
    ['a reply that is no list or record', 'oops', feedback, null],
    ['a visit among the day\'s entries', [{ CodEmp: 'A001', CodCust: 'C01', DscPln: '拜訪 &amp; 報價' }, { CodEmp: 'A001', CodCust: 'C01', DscPln: '拜訪' }], visit, 1],
    ['an answer with a slashed date', { DatDels: '2026/12/30', PrsAns: 1200, Ps1: '' }, answer, 1],
    ['another answer', { DatDels: '2026/12/30', PrsAns: 1300, Ps1: '' }, answer, 0],
  ] as [string, unknown, Look, number | null][])('%s', (_, data, look, marks) => {
    expect(marksIn(data, look)).toBe(marks);
  });
});
