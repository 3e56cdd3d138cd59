import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttpClient } from '../transport/HttpClient';
import { startPeer, type Peer } from '../testkit/peer';
import { createClients } from './clients';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const clients = () => createClients(createHttpClient(() => peer.url));
type Clients = ReturnType<typeof clients>;

/** What a client hands over for a reply body. */
async function received(call: (c: Clients) => Promise<{ data: unknown }>, body: unknown) {
  peer.reply(() => ({ json: body }));
  return (await call(clients())).data;
}

// a null entry, a text entry, a record with fields of the wrong types
const MIXED = [null, 'x', 7, { NumTell: 12, MainTell: null, Readed: 1, Extra: { a: 1 } }];

describe('replies checked where they arrive', () => {
  it.each([
    ['bulletin list', (c: Clients) => c.UtellService.getUtellInfos(), MIXED, [{ NumTell: '12', MainTell: '', Readed: 1 }]],
    ['bulletin notice', (c: Clients) => c.UtellService.getUtelDetailInfo('T1'), { MainTell: ['x'], DscTell: '<b>b</b>', NumDocm: 5 },
      { NamEmp: '', UtellDatTell: '', MainTell: '', DscTell: '<b>b</b>', UtellDatBeg: '', UtellDatEnd: '', LdocmBmpWeb: '', NumDocm: '5' }],
    ['messages, files without a name dropped', (c: Clients) => c.UbbsService.getUbbsInfos(''),
      [null, { NumBbs: 3, SumBbs: { x: 1 }, Files: [null, { FileName: 'a.png' }, { FileName: 4 }], Checked: true, ShowAttach: true }],
      [{ NumBbs: '3', Files: [{ FileName: 'a.png' }], Checked: false, ShowAttach: false }]],
    ['message without files', (c: Clients) => c.UbbsService.getubbsansinfos('3'), [{ NumBbs: '3', Files: null }],
      [{ NumBbs: '3', Files: [], Checked: false, ShowAttach: false }]],
    ['booking form, code lists keep entries with a text Code', (c: Clients) => c.BoncaService.init(),
      { NumTel: 2712, CodExeSelect: [null, { Code: 1, Content: 'x' }, { Code: 'A', Content: 3 }], LevContSelect: 'none' },
      { NumTel: '2712', NamAttn: '', Email: '', NamCust: '', CodCust: '', NumCntl: '', EnableModifyCntl: '',
        NumCntlSelect: [], CodExeSelect: [{ Code: 'A', Content: '3' }], TypBoncaSelect: [], OncaLvSelect: [], StsBoncaSelect: [], LevContSelect: [] }],
    ['inquiry result', (c: Clients) => c.BoncaService.history({} as never), [null, { NumBonca: 'B1', DscBonca: null }],
      [{ NumBonca: 'B1', StsBonca: '', StsBoncaContent: '', EmpRecv: '', EmpProc: '', DscTel: '', Email: '', CodExeContent: '',
        TypBoncaContent: '', OncaLvContent: '', DscBonca: '', DscAns: '', DtmAnsl: '', EmpAnsl: '' }]],
    ['day schedule', (c: Clients) => c.ScheduleService.getDaySchedule('1', '20261224', 'A001'), [null, { TimBegp: 900, HasCompany: 'Y' }],
      [{ TimBegp: '900', TimEnga: '', DscPln: '', HasCompany: false, NamCust: '', CodCust: '', DatPln: '', CodEmp: '' }]],
    ['month, each entry standing for its day', (c: Clients) => c.ScheduleService.getMonthSchedule('1', '202612', 'A001'),
      [null, { UserName: '王小明', HasAppointment: true, Count: 2, IsToday: true }],
      [{ UserName: '', HasAppointment: false, Count: '', IsToday: false }, { UserName: '王小明', HasAppointment: true, Count: 2, IsToday: true }]],
    ['user search', (c: Clients) => c.AssistService.getUserFulltext('王'), [null, { UserId: 'A001' }], [{ UserId: 'A001', UserNm: '' }]],
    ['code search', (c: Clients) => c.AssistService.getCoddFulltext('TYPTOOL', ''), [{ Content: 'no code' }, { Code: 'T1' }], [{ Code: 'T1', Content: '' }]],
    ['overview counts', (c: Clients) => c.MainService.getSummary({ UmailFilter: '2,,', SelectItems: '', ToDoFilter: null }),
      { CountUbbs: '3', CountUtellAll: 'many', CountDocmInfo: null },
      { CountUtellAll: '', CountUbbs: 3, CountUbbsAns: '', CountUmail: '', CountEmsch: '', CountMtrw: '', CountUroutc: '',
        CountDocmInfo: { A5SubmCount: '', A5MeetCount: '' } }],
    ['pending documents, step values kept as numbers or texts', (c: Clients) => c.DocmService.getList('S'),
      [null, { NumDocm: 'D1', Lin: 2, Seq: '1', Pre: { x: 0 }, ChrDocm: 7, Checked: true }],
      [{ NumDocm: 'D1', DatDocm: '', ChrDocm: '7', StsProc: '', HstDocm: '', Lin: 2, Seq: '1', Pre: '' }]],
    ['document records, attachments that are records only', (c: Clients) => c.DocmService.getDocmDetail('S', 'D1', '2'),
      [{ NumDocm: 'D1', Lin: 2, TypSM: 'S', MeetOk: null, AttachInfos: [null, { TypDocd: 'A0', LinDocm: 3, FilePath: 'a\\b.pdf' }] }, 'x'],
      [{ NumDocm: 'D1', TypSM: 'S', StsProc: '', DatDocm: '', DatConf: '', HstDocm: '', DscDocm: '', TypDocm: '', TypDocmName: '', MeetOk: '',
        Lin: 2, Seq: '', Pre: '', AttachInfos: [{ TypDocd: 'A0', NumDocm: '', FilePath: 'a\\b.pdf', NamDocm: '', LinDocm: 3 }] }]],
    ['databases', (c: Clients) => c.MainService.getSummaryAll('2,,', 'ubbs'), [null, { DbId: 1, DbName: '台北', Total: { n: 1 } }],
      [{ DbId: '1', DbName: '台北', Total: '' }]],
  ])('%s', async (_name, call, body, data) => {
    expect(await received(call, body)).toEqual(data);
  });

  it.each([
    ['a record', { Message: 'not a list' }],
    ['a text', 'plain'],
    ['nothing', null],
  ])('a list reply that is %s is handed over as null, for the screen to refuse', async (_name, body) => {
    expect(await received((c) => c.UtellService.getUtellInfos(), body)).toBeNull();
    expect(await received((c) => c.ScheduleService.getMonthSchedule('1', '202612', 'A001'), body)).toBeNull();
  });

  it('a record reply that is a list is handed over as null', async () => {
    expect(await received((c) => c.UtellService.getUtelDetailInfo('T1'), [{ MainTell: 'x' }])).toBeNull();
    expect(await received((c) => c.BoncaService.init(), [])).toBeNull();
  });
});
