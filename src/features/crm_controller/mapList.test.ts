import { describe, expect, it } from 'vitest';
import { mapPoints, positionOf, toggleMark, type MapEntry, type ProspectItem } from './mapList';

let key = 0;
const prospect = (NamCust: string, GpsMap: string): ProspectItem => ({
  NamCust, GpsMap, CodSales: '', AstSales: '', CodCust: '', NumReg: '', NumTel1: '', DatCont: '', StsCst: '',
  itemSelected: false, rowKey: ++key,
});

describe('the map list', () => {
  it('takes a marked prospect with a position, in marking order; one without a position is marked but not listed', () => {
    const list: MapEntry[] = [];
    const a = prospect('甲公司', '25.04,121.56');
    const none = prospect('無座標', '');
    const b = prospect('乙公司', '24.15,120.67');
    for (const p of [b, none, a]) toggleMark(list, p);
    expect([a, none, b].map((p) => p.itemSelected)).toEqual([true, true, true]);
    expect(list).toEqual([
      { Gpscoords: '24.15,120.67', Remark1: '乙公司', rowKey: b.rowKey },
      { Gpscoords: '25.04,121.56', Remark1: '甲公司', rowKey: a.rowKey },
    ]);
    toggleMark(list, none);
    expect([none.itemSelected, list.length]).toEqual([false, 2]);
  });

  it('unmarking takes out that prospect\'s own entry, also when an older one has the same name', () => {
    const list: MapEntry[] = [];
    const older = prospect('同名公司', '25.01,121.51');
    const newer = prospect('同名公司', '25.02,121.52');
    toggleMark(list, older);
    toggleMark(list, newer);
    toggleMark(list, newer);
    expect([newer.itemSelected, list]).toEqual([false, [{ Gpscoords: '25.01,121.51', Remark1: '同名公司', rowKey: older.rowKey }]]);
  });
});

describe('positions', () => {
  it.each([
    ['25.04,121.56', { lat: 25.04, long: 121.56 }],
    [' 22.6 , 120.3 ', { lat: 22.6, long: 120.3 }],
    ['-33.86,151.2', { lat: -33.86, long: 151.2 }],
    ['25,121', { lat: 25, long: 121 }],
    ['', null],
    ['25.04', null],
    ['25.04,121.56,3', null],
    ['25.04;121.56', null],
    ['北緯25,東經121', null],
    ['0x19,121', null],
    ['1e1,121', null],
    ['91,121', null],
    ['25,181', null],
    ['25.04,', null],
  ])('"%s" reads as %j', (text, at) => {
    expect(positionOf(text)).toEqual(at);
  });

  it('the map points keep the marking order and leave out entries they cannot place', () => {
    const entries: MapEntry[] = [
      { Gpscoords: '25.04,121.56', Remark1: '<b>甲</b>', rowKey: 1 },
      { Gpscoords: 'unknown', Remark1: '乙', rowKey: 2 },
      { Gpscoords: '22.6,120.3', Remark1: '丙', rowKey: 3 },
    ];
    expect(mapPoints(entries)).toEqual([
      { title: '<b>甲</b>', lat: 25.04, long: 121.56, rowKey: 1 },
      { title: '丙', lat: 22.6, long: 120.3, rowKey: 3 },
    ]);
  });
});
