import { describe, expect, it } from 'vitest';
import { hhmmss, String2DateFormat, String2DateParse, yyyymmdd, yyyymmddformate } from './dates';
import { GetTodoFilterJson, readableUmailFilter, UmailFilterString } from './filterTexts';

describe('date texts', () => {
  it.each([
    [new Date(2019, 0, 5, 7, 4, 9), '20190105', '2019/01/05', '070409'],
    [new Date(2018, 11, 18, 9, 5, 3), '20181218', '2018/12/18', '090503'],
    [new Date(2020, 9, 31, 23, 59, 0), '20201031', '2020/10/31', '235900'],
  ])('%s', (d, compact, slashed, time) => {
    expect(yyyymmdd(d)).toBe(compact);
    expect(yyyymmddformate(d)).toBe(slashed);
    expect(hhmmss(d)).toBe(time);
  });

  it.each([
    ['20160229', new Date(2016, 1, 29)],
    ['20181218', new Date(2018, 11, 18)],
    ['20180229', 'invalid date'],
    ['20181301', 'invalid date'],
    ['20180100', 'invalid date'],
    ['', 'invalid date'],
    ['201812', 'invalid date'],
    ['2018a218', 'invalid date'],
  ])('String2DateParse(%j)', (text, expected) => {
    expect(String2DateParse(text)).toEqual(expected);
  });

  it('String2DateFormat keeps the digits as written', () => {
    expect(String2DateFormat('20180105')).toBe('2018/01/05');
    expect(String2DateFormat('20181218')).toBe('2018/12/18');
  });
});

describe('filter texts', () => {
  it.each([
    [null, '2,,'],
    [{ Type: '2', DatBeg: '', DatEnd: '' }, '2,,'],
    [{ Type: '3', DatBeg: '20180101', DatEnd: '20181231' }, '3,20180101,20181231'],
  ])('UmailFilterString(%j)', (filter, text) => {
    expect(UmailFilterString(filter)).toBe(text);
  });

  it.each([
    [{ Type: '3', DatBeg: '20160229', DatEnd: '' }, true],
    [{ Type: '1', DatBeg: '', DatEnd: '' }, true],
    [{ Type: '3', DatBeg: '20180229', DatEnd: '' }, false],
    [{ Type: '3', DatBeg: '2018/01/01', DatEnd: '' }, false],
    [{ Type: '3', DatBeg: '', DatEnd: 20181231 }, false],
    [{ Type: 3, DatBeg: '', DatEnd: '' }, false],
    [{ Type: '4', DatBeg: '', DatEnd: '' }, false],
    [{ Type: '2' }, false],
    [['2', '', ''], false],
    ['2,,', false],
  ])('a stored notice filter %j is readable: %s', (stored, readable) => {
    expect(readableUmailFilter(stored)).toEqual(readable ? stored : null);
  });

  it('GetTodoFilterJson converts filled dates, keeps other fields and orders the twenty fields', () => {
    const out = GetTodoFilterJson({
      OrderBy1: 'x',
      TypMtrw: '',
      CodCust: 'C01',
      DatBegsB: new Date(2018, 0, 1),
      DatBegsE: '',
      DatFbackE: 'invalid date',
      DatMtrwaB: new Date(Number.NaN),
      StsMtrwB: '10',
    });
    expect(Object.keys(out)).toEqual([
      'TypMtrw', 'CodCust', 'DatBegsB', 'DatBegsE', 'DatMtrwpB', 'DatMtrwpE', 'StsMtrwB', 'StsMtrwE',
      'NumPsB', 'NumPsE', 'ManMtrwB', 'ManMtrwE', 'LevMtrwB', 'LevMtrwE', 'DatMtrwaB', 'DatMtrwaE',
      'DatFbackB', 'DatFbackE', 'OrderBy', 'OrderBy1',
    ]);
    expect(out).toMatchObject({
      TypMtrw: '', CodCust: 'C01', DatBegsB: '20180101', DatBegsE: '', StsMtrwB: '10', OrderBy1: 'x',
      DatFbackE: '', DatMtrwaB: '', DatMtrwpB: undefined,
    });
  });
});
