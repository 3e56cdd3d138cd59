import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../transport/HttpClient';
import { startPeer, type Peer } from '../../testkit/peer';
import { DocmService } from '../../webapi/DocmService';
import { sourceTypeOf, type DialogCard } from './sourceDialogs';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const lines = (...pairs: [string, string][]) => pairs.map(([label, value]) => ({ label, value }));

describe('source form dialogs', () => {
  it.each([
    ['A2', '請購明細', '/api/docm/source/D001/A2',
      {
        NumReq: 'PR1', DatReqM: '2026/12/01', TypReq: '一般請購', NumPs: 'PS9', ClsReq: '手動輸入', NumReqs: 'R7',
        Detail: [{ CodItem: 'NB-1', NamItems: '筆電', NamFact: '聯強', QtyBuy: 5, UntBuy: '台', UntPrice: 32000, CodDal: 'TWD', Mny: 160000 }, null],
      },
      [
        { lines: lines(['請購單號', 'PR1'], ['請購日期', '2026/12/01'], ['請購類別', '一般請購'], ['生產計畫編號', 'PS9'], ['單證來源', '手動輸入'], ['來源單證', 'R7']) },
        {
          heading: { label: '料號', value: 'NB-1' },
          lines: lines(['品名', '筆電'], ['建議廠商', '聯強'], ['數量', '5 台'], ['單價', '32000 TWD'], ['總價', '160000 TWD']),
        },
      ]],
    ['A5', '請假單明細', '/api/docm/eetra/D001',
      { NumEtra: 'LV1', DtmBeg: '2026/12/24 09:00', DtmEnd: '2026/12/25 18:00', HurEtra: 16, NamEmp: '張雅婷', NamRest: '特休假', NamClsRest: '全天' },
      [{
        heading: { label: '假單編號', value: 'LV1' },
        lines: lines(['開始時間', '2026/12/24 09:00'], ['結束時間', '2026/12/25 18:00'], ['請假人員', '張雅婷'], ['請假時數', '16'], ['假別', '特休假 全天']),
      }]],
    ['A6', '借出明細', '/api/docm/source/D001/A6',
      [{ NumBrow: 'BR1', LinBrow: 2, EmpBrow: '陳美麗', DatBrow: '2026/12/08', DptCtl: '管理部', CodCust: 'C001', NamItems: '投影機', QtyBrow: 1, UntBrow: '台', PrcBrow: 0, CodDola: 'TWD' }],
      [{
        lines: lines(['借出單號/項次', 'BR1 / 2'], ['借出人員/日期', '陳美麗 2026/12/08'], ['管控單位', '管理部'], ['往來對象', 'C001'], ['品名', '投影機'],
          ['數量', '1 台'], ['單價', '0 TWD']),
      }]],
    ['A7', '加班明細', '/api/docm/source/D001/A7',
      { NumOvhr: 'OT1', CodOvhrContent: '結帳', CodEmpName: '陳美麗', CodPosContent: '專員', DatOvhr: '2026/12/12', BegTim: '18:00', EndTim: '21:30', HrsOvhr: 3.5, HrsPaym: 3 },
      [{
        lines: lines(['加班單號', 'OT1'], ['加班原因', '結帳'], ['加班人員', '陳美麗 專員'], ['加班日期', '2026/12/12'], ['時間', '18:00~21:30'],
          ['加班時數', '3.5'], ['實給時數', '3'], ['備註', '']),
      }]],
    ['AL', '維修明細', '/api/docm/source/D001/AL',
      [{
        MtrmNumMtrm: 'MT1', MtrmDatMtrm: '2026/12/14', MtrmDatMtrme: '2026/12/15', MtrmDptMt: '技術服務部', MtrmEmpMt: '張雅婷', MtrmTypMtrm: '到府',
        MtrmDayMtrm: 2, MtrmNumOnca: 'B1', MtrmCodItem: 'HDD', MtrmNumSer: 'SN1', MtrmCodWar: '保固內',
      }],
      [{
        lines: lines(['待修單號', 'MT1'], ['計畫開工', '2026/12/14 ~ 2026/12/15'], ['維修部門', '技術服務部'], ['維修人員', '張雅婷'], ['維修類別', '到府'],
          ['預定天數', '2'], ['報修單號', 'B1'], ['料號', 'HDD'], ['序號', 'SN1'], ['保固狀況', '保固內']),
      }]],
  ])('%s: titled %s, asked at %s, every line labelled', async (typ, title, path, reply, cards) => {
    peer.reply(() => ({ json: reply }));
    const before = peer.requests.length;
    const type = sourceTypeOf(typ)!;
    const { data } = await type.load(DocmService(createHttpClient(() => peer.url)), 'D001');
    expect(peer.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
    expect([type.title, data]).toEqual([title, cards as DialogCard[]]);
  });

  it('a reply of another shape is handed over as null; a type without a dialog has none', async () => {
    peer.reply(() => ({ json: { Message: 'not a list' } }));
    const { data } = await sourceTypeOf('A6')!.load(DocmService(createHttpClient(() => peer.url)), 'D001');
    expect(data).toBeNull();
    expect([sourceTypeOf('A1'), sourceTypeOf('a2'), sourceTypeOf('toString'), sourceTypeOf('')]).toEqual([undefined, undefined, undefined, undefined]);
  });
});
