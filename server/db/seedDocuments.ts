// The demo documents a new database starts with: documents of every source form type waiting for the
// seed accounts' approval and countersigning, with their forms and attachments; one of them holds
// markup that must never run in the app.
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../config';
import { fileDocument, fileDocumentLine } from '../files/documentFiles';
import { CODE_LISTS, replaceCodeList, type CodeEntry } from '../repo/codes';
import { insertAttachment, insertDocument, insertStep, type Kind, type NewDocument } from '../repo/documents';
import { insertSourceForm, type SourceForm } from '../repo/documentSources';
import { findUserName } from '../repo/users';
import { samplePdf } from './samplePdf';

/** The document types: the source forms the app has a detail dialog for, and one it has none for. */
export const DOCUMENT_TYPES: readonly CodeEntry[] = [
  { Code: 'A1', Content: '公文' },
  { Code: 'A2', Content: '請購單' },
  { Code: 'A5', Content: '請假單' },
  { Code: 'A6', Content: '借出單' },
  { Code: 'A7', Content: '加班單' },
  { Code: 'AL', Content: '維修單' },
];

/** The document whose subject, history line, body, form and attachment name hold markup. */
export const HOSTILE_DOCUMENT = 'D2026121008';

type SeedStep = [lin: number, kind: Kind, user: string, stsProc: string, pre?: number];

interface SeedAttachment {
  lin: number;
  /** "A0" (any case): a file of the document's line; else the document's own file */
  typDocd: string;
  filePath: string;
  namDocm: string;
}

interface SeedDocument extends Omit<NewDocument, 'dbId' | 'meetRequired' | 'datConf' | 'hstDocm'> {
  dbId: string;
  datConf?: string;
  hstDocm?: string;
  meetRequired?: boolean;
  steps: SeedStep[];
  form?: SourceForm;
  attachments?: SeedAttachment[];
}

const html = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/** Fixed dates (December 2026), so that every new database holds the same documents. */
function seedDocumentList(settings: ServerSettings): SeedDocument[] {
  const demo = settings.DEMO_LOGIN_ID;
  return [
    // ─── 台北總公司: waiting for 王小明 (A001) ───
    {
      dbId: '1', numDocm: 'D2026121001', typDocm: 'A2', datDocm: '20261201', datConf: '20261210', author: 'A002',
      chrDocm: '採購筆記型電腦 5 台', hstDocm: '申請人 : 陳美麗 (業務部)　呈核 : 王小明 → 張雅婷',
      dscDocm: html('業務部本月新進同仁 5 名，需配發筆記型電腦。', '規格與報價如附件，<b>請於 12/10 前核定</b>以便下單。'),
      steps: [[1, 'S', 'A001', '03'], [2, 'S', 'A004', '00', 1]],
      form: {
        typDocm: 'A2',
        head: { NumReq: 'PR20261201001', DatReqM: '2026/12/01', TypReq: '一般請購', NumPs: 'PS2026-118', ClsReq: '手動輸入', NumReqs: '' },
        lines: [
          { CodItem: 'NB-1401', NamItems: '筆記型電腦 14 吋', NamFact: '聯強國際', QtyBuy: 5, UntBuy: '台', UntPrice: 32000, CodDal: 'TWD', Mny: 160000 },
          { CodItem: 'MS-0007', NamItems: '無線滑鼠', NamFact: '聯強國際', QtyBuy: 5, UntBuy: '個', UntPrice: 650, CodDal: 'TWD', Mny: 3250 },
        ],
      },
      attachments: [
        { lin: 1, typDocd: 'A1', filePath: '\\\\fs01\\docm\\2026\\12\\D2026121001\\筆電報價單.pdf', namDocm: '筆電報價單' },
        { lin: 2, typDocd: 'A0', filePath: 'D:\\docm\\D2026121001\\規格比較表.pdf', namDocm: '規格比較表' },
      ],
    },
    {
      dbId: '1', numDocm: 'D2026121002', typDocm: 'A5', datDocm: '20261203', datConf: '20261205', author: 'A004',
      chrDocm: '特休假申請 12/24 - 12/25', hstDocm: '申請人 : 張雅婷 (管理部)　職務代理 : 陳美麗',
      dscDocm: html('年底特休假兩日，工作已交接陳美麗代理。'),
      steps: [[1, 'S', 'A001', '05']],
      form: {
        typDocm: 'A5',
        leave: { NumEtra: 'LV20261203001', DtmBeg: '2026/12/24 09:00', DtmEnd: '2026/12/25 18:00', HurEtra: 16, NamEmp: '張雅婷', NamRest: '特休假', NamClsRest: '全天' },
      },
    },
    {
      dbId: '1', numDocm: 'D2026121003', typDocm: 'A6', datDocm: '20261205', datConf: '20261207', author: 'A002',
      chrDocm: '投影機及筆電借出 (客戶教育訓練)', hstDocm: '申請人 : 陳美麗 (業務部)',
      dscDocm: html('12/08 至台灣測試股份有限公司進行 ERP 教育訓練，借用設備如明細。'),
      steps: [[1, 'S', 'A001', '03']],
      form: {
        typDocm: 'A6',
        lines: [
          { NumBrow: 'BR20261205001', LinBrow: 1, EmpBrow: '陳美麗', DatBrow: '2026/12/08', DptCtl: '管理部', CodCust: 'C001', NamItems: '投影機', QtyBrow: 1, UntBrow: '台', PrcBrow: 0, CodDola: 'TWD' },
          { NumBrow: 'BR20261205001', LinBrow: 2, EmpBrow: '陳美麗', DatBrow: '2026/12/08', DptCtl: '管理部', CodCust: 'C001', NamItems: '筆記型電腦', QtyBrow: 2, UntBrow: '台', PrcBrow: 0, CodDola: 'TWD' },
        ],
      },
    },
    {
      // 王小明 countersigns it as the department head and then approves it; he put the approval off once
      dbId: '1', numDocm: 'D2026121004', typDocm: 'A7', datDocm: '20261208', datConf: '20261211', author: 'A002',
      chrDocm: '年底結帳加班', hstDocm: '申請人 : 陳美麗 (業務部)　會辦 : 王小明',
      dscDocm: html('配合年度結帳作業，申請 12/12 平日加班 3.5 小時。'),
      steps: [[1, 'M', 'A001', '03'], [2, 'S', 'A001', '10']],
      form: {
        typDocm: 'A7',
        overtime: {
          NumOvhr: 'OT20261208001', CodOvhrContent: '年度結帳作業', CodEmpName: '陳美麗', CodPosContent: '業務專員', DatOvhr: '2026/12/12',
          BegTim: '18:00', EndTim: '21:30', HrsOvhr: 3.5, HrsPaym: 3, Remark: '含晚餐時間 30 分鐘',
        },
      },
    },
    {
      dbId: '1', numDocm: 'D2026121005', typDocm: 'AL', datDocm: '20261210', datConf: '20261214', author: 'A004',
      chrDocm: '台灣測試主機硬碟更換', hstDocm: '申請人 : 張雅婷 (技術服務部)',
      dscDocm: html('客戶主機 RAID 硬碟告警，排定到府更換，維修明細如下。'),
      steps: [[1, 'S', 'A001', '03']],
      form: {
        typDocm: 'AL',
        lines: [
          {
            MtrmNumMtrm: 'MT20261210001', MtrmDatMtrm: '2026/12/14', MtrmDatMtrme: '2026/12/15', MtrmDptMt: '技術服務部', MtrmEmpMt: '張雅婷',
            MtrmTypMtrm: '到府維修', MtrmDayMtrm: 2, MtrmNumOnca: 'B20261208001', MtrmCodItem: 'HDD-2T', MtrmNumSer: 'SN-8823-1174', MtrmCodWar: '保固內',
          },
          {
            MtrmNumMtrm: 'MT20261210002', MtrmDatMtrm: '2026/12/15', MtrmDatMtrme: '2026/12/15', MtrmDptMt: '技術服務部', MtrmEmpMt: '張雅婷',
            MtrmTypMtrm: '送修', MtrmDayMtrm: 1, MtrmNumOnca: 'B20261208001', MtrmCodItem: 'PSU-750', MtrmNumSer: 'SN-5531-0042', MtrmCodWar: '保固外',
          },
        ],
      },
      attachments: [{ lin: 1, typDocd: 'A1', filePath: '\\\\fs01\\docm\\2026\\12\\D2026121005\\硬碟告警紀錄.pdf', namDocm: '硬碟告警紀錄' }],
    },
    {
      // no approval before 張雅婷's countersigning is done
      dbId: '1', numDocm: 'D2026121006', typDocm: 'A1', datDocm: '20261212', datConf: '20261220', author: 'A002', meetRequired: true,
      chrDocm: '2027 年度部門預算簽呈', hstDocm: '申請人 : 陳美麗 (業務部)　會辦 : 張雅婷 (管理部)',
      dscDocm: html('2027 年度業務部預算共 <b>NT$ 3,200,000</b>，明細如下：', '<ul><li>人事費 2,100,000</li><li>差旅費 600,000</li><li>教育訓練 500,000</li></ul>'),
      steps: [[1, 'M', 'A004', '03'], [2, 'S', 'A001', '03']],
    },
    {
      // the countersigning is still open, but the approver may go on
      dbId: '1', numDocm: 'D2026121007', typDocm: 'A2', datDocm: '20261215', datConf: '20261222', author: 'A004',
      chrDocm: '會議室視訊設備採購', hstDocm: '申請人 : 張雅婷 (管理部)　會辦 : 陳美麗 (業務部)',
      dscDocm: html('3F 大會議室視訊設備老舊，申請汰換。'),
      steps: [[1, 'M', 'A002', '03'], [2, 'S', 'A001', '03']],
      form: {
        typDocm: 'A2',
        head: { NumReq: 'PR20261215002', DatReqM: '2026/12/15', TypReq: '資本支出', NumPs: '', ClsReq: '手動輸入', NumReqs: '' },
        lines: [{ CodItem: 'VC-3000', NamItems: '視訊會議主機', NamFact: '大同精密工業', QtyBuy: 1, UntBuy: '套', UntPrice: 85000, CodDal: 'TWD', Mny: 85000 }],
      },
      attachments: [{ lin: 1, typDocd: 'a0', filePath: 'C:\\Users\\張雅婷\\Documents\\採購\\視訊設備報價.pdf', namDocm: '視訊設備報價' }],
    },
    {
      dbId: '1', numDocm: HOSTILE_DOCUMENT, typDocm: 'A5', datDocm: '20261216', datConf: '20261217', author: 'A002',
      chrDocm: '<img src="x" onerror="window.__xss=21">病假申請',
      hstDocm: '申請人 : <b>陳美麗</b><script>window.__xss=22</script>',
      dscDocm:
        '<p>附上診斷證明：</p><img src="x" onerror="window.__xss=23"><script>window.__xss=24</script>' +
        '<a href="javascript:window.__xss=25">診斷證明連結</a>',
      steps: [[1, 'S', 'A001', '03']],
      form: {
        typDocm: 'A5',
        leave: {
          NumEtra: 'LV20261216001', DtmBeg: '2026/12/16 09:00', DtmEnd: '2026/12/16 18:00', HurEtra: 8, NamEmp: '陳美麗',
          NamRest: '病假<img src="x" onerror="window.__xss=26">', NamClsRest: '全天',
        },
      },
      attachments: [{ lin: 1, typDocd: 'A1', filePath: '\\\\fs01\\docm\\2026\\12\\D2026121008\\診斷證明.pdf', namDocm: '<b onmouseover="window.__xss=27">診斷證明</b>' }],
    },
    // ─── 台北總公司: countersigned by 王小明 ───
    {
      dbId: '1', numDocm: 'D2026121009', typDocm: 'A2', datDocm: '20261211', datConf: '20261218', author: 'A002', meetRequired: true,
      chrDocm: '倉儲條碼掃描器採購', hstDocm: '申請人 : 陳美麗 (業務部)　會辦 : 王小明　呈核 : 張雅婷',
      dscDocm: html('配合倉儲條碼系統建置專案，採購掃描器 10 支。'),
      steps: [[1, 'M', 'A001', '03'], [2, 'S', 'A004', '03']],
      form: {
        typDocm: 'A2',
        head: { NumReq: 'PR20261211003', DatReqM: '2026/12/11', TypReq: '專案請購', NumPs: 'P2026004', ClsReq: '專案', NumReqs: 'P2026004-01' },
        lines: [{ CodItem: 'BC-2200', NamItems: '無線條碼掃描器', NamFact: '南方貿易有限公司', QtyBuy: 10, UntBuy: '支', UntPrice: 7800, CodDal: 'TWD', Mny: 78000 }],
      },
    },
    {
      dbId: '1', numDocm: 'D2026121010', typDocm: 'A7', datDocm: '20261214', datConf: '20261219', author: 'A004',
      chrDocm: '系統上線假日加班', hstDocm: '申請人 : 張雅婷 (技術服務部)　會辦 : 王小明　呈核 : 陳美麗',
      dscDocm: html('人事薪資系統 12/19（六）上線，技術服務部假日加班支援。'),
      steps: [[1, 'M', 'A001', '05'], [2, 'S', 'A002', '03']],
      form: {
        typDocm: 'A7',
        overtime: {
          NumOvhr: 'OT20261214002', CodOvhrContent: '系統上線支援', CodEmpName: '張雅婷', CodPosContent: '資深工程師', DatOvhr: '2026/12/19',
          BegTim: '09:00', EndTim: '17:00', HrsOvhr: 8, HrsPaym: 8, Remark: '假日加班，申請補休',
        },
      },
    },
    {
      dbId: '1', numDocm: 'D2026121011', typDocm: 'A5', datDocm: '20261218', datConf: '20261223', author: 'A001',
      chrDocm: '事假申請 12/30', hstDocm: '申請人 : 王小明 (業務部)',
      dscDocm: html('家中有事，申請事假一日。'),
      steps: [[1, 'S', demo, '03']],
      form: {
        typDocm: 'A5',
        leave: { NumEtra: 'LV20261218002', DtmBeg: '2026/12/30 09:00', DtmEnd: '2026/12/30 18:00', HurEtra: 8, NamEmp: '王小明', NamRest: '事假', NamClsRest: '全天' },
      },
    },
    // ─── 台中分公司 ───
    {
      dbId: '2', numDocm: 'D2026122001', typDocm: 'A2', datDocm: '20261202', datConf: '20261209', author: 'A002',
      chrDocm: '台中廠安全鞋採購', hstDocm: '申請人 : 陳美麗　呈核 : 林志強 → 張雅婷',
      dscDocm: html('廠區人員安全鞋年度汰換。'),
      steps: [[1, 'S', 'A003', '03'], [2, 'S', 'A004', '00', 1]],
      form: {
        typDocm: 'A2',
        head: { NumReq: 'PR20261202001', DatReqM: '2026/12/02', TypReq: '一般請購', NumPs: '', ClsReq: '手動輸入', NumReqs: '' },
        lines: [{ CodItem: 'SF-0042', NamItems: '鋼頭安全鞋', NamFact: '中部機械股份有限公司', QtyBuy: 20, UntBuy: '雙', UntPrice: 1800, CodDal: 'TWD', Mny: 36000 }],
      },
    },
    {
      dbId: '2', numDocm: 'D2026122002', typDocm: 'A5', datDocm: '20261207', datConf: '20261208', author: 'A002',
      chrDocm: '補休申請 12/11', hstDocm: '申請人 : 陳美麗',
      dscDocm: html('11 月假日支援盤點，申請補休一日。'),
      steps: [[1, 'S', 'A003', '05']],
      form: {
        typDocm: 'A5',
        leave: { NumEtra: 'LV20261207001', DtmBeg: '2026/12/11 09:00', DtmEnd: '2026/12/11 18:00', HurEtra: 8, NamEmp: '陳美麗', NamRest: '補休', NamClsRest: '全天' },
      },
    },
    {
      dbId: '2', numDocm: 'D2026122003', typDocm: 'A6', datDocm: '20261209', datConf: '20261211', author: 'A004',
      chrDocm: '展示機台借出', hstDocm: '申請人 : 張雅婷　會辦 : 林志強　呈核 : 陳美麗',
      dscDocm: html('客戶評估期間借出展示機台一週。'),
      steps: [[1, 'M', 'A003', '03'], [2, 'S', 'A002', '03']],
      form: {
        typDocm: 'A6',
        lines: [
          { NumBrow: 'BR20261209001', LinBrow: 1, EmpBrow: '張雅婷', DatBrow: '2026/12/10', DptCtl: '技術服務部', CodCust: 'C005', NamItems: '展示機台 CM-200', QtyBrow: 1, UntBrow: '台', PrcBrow: 120000, CodDola: 'TWD' },
        ],
      },
    },
    {
      dbId: '2', numDocm: 'D2026122004', typDocm: 'AL', datDocm: '20261213', datConf: '20261216', author: 'A003',
      chrDocm: '中部機械產線設備維修', hstDocm: '申請人 : 林志強　呈核 : 陳美麗',
      dscDocm: html('產線輸送帶馬達異音，排定停機維修。'),
      steps: [[1, 'S', 'A002', '03'], [2, 'M', demo, '03']],
      form: {
        typDocm: 'AL',
        lines: [
          {
            MtrmNumMtrm: 'MT20261213001', MtrmDatMtrm: '2026/12/16', MtrmDatMtrme: '2026/12/17', MtrmDptMt: '技術服務部', MtrmEmpMt: '林志強',
            MtrmTypMtrm: '到廠維修', MtrmDayMtrm: 2, MtrmNumOnca: 'B20261209001', MtrmCodItem: 'MTR-5HP', MtrmNumSer: 'CM-2019-0031', MtrmCodWar: '合約保固',
          },
        ],
      },
    },
    {
      dbId: '2', numDocm: 'D2026122005', typDocm: 'A7', datDocm: '20261217', datConf: '20261220', author: 'A003',
      chrDocm: '年終盤點加班', hstDocm: '申請人 : 林志強',
      dscDocm: html('12/30 倉庫年終盤點，申請加班。'),
      steps: [[1, 'S', 'A004', '03']],
      form: {
        typDocm: 'A7',
        overtime: {
          NumOvhr: 'OT20261217001', CodOvhrContent: '年終盤點', CodEmpName: '林志強', CodPosContent: '倉管主任', DatOvhr: '2026/12/30',
          BegTim: '18:00', EndTim: '22:00', HrsOvhr: 4, HrsPaym: 4, Remark: '',
        },
      },
    },
    // ─── 高雄分公司 ───
    {
      dbId: '3', numDocm: 'D2026123001', typDocm: 'A5', datDocm: '20261219', datConf: '20261221', author: 'A004',
      chrDocm: '婚假申請', hstDocm: '申請人 : 張雅婷 (代填)',
      dscDocm: html('高雄分公司同仁婚假三日。'),
      steps: [[1, 'S', 'A004', '03']],
      form: {
        typDocm: 'A5',
        leave: { NumEtra: 'LV20261219001', DtmBeg: '2027/01/04 09:00', DtmEnd: '2027/01/06 18:00', HurEtra: 24, NamEmp: '張雅婷', NamRest: '婚假', NamClsRest: '全天' },
      },
    },
  ];
}

/** The last "\" segment of a back-office path: the name the file is offered under. */
const fileNameOf = (filePath: string) => filePath.slice(filePath.lastIndexOf('\\') + 1);

/** The document types, their documents, steps, source forms and attachment files; also run on older databases. */
export function seedDocuments(db: Database, settings: ServerSettings): void {
  // an older database may still hold the names the type list had before documents came
  replaceCodeList(db, CODE_LISTS.documentType, DOCUMENT_TYPES);
  // the seed's own moment, so that every new database is dated alike
  const seededAt = new Date(2026, 11, 21, 9, 0, 0).getTime();
  for (const { steps, form, attachments = [], ...d } of seedDocumentList(settings)) {
    const users = [d.author, ...steps.map(([, , user]) => user)];
    // an older database may lack an account (the demo id can have changed since it was made)
    if (users.some((u) => findUserName(db, u) === undefined)) continue;
    insertDocument(db, { datConf: '', hstDocm: '', meetRequired: false, ...d });
    steps.forEach(([lin, typSm, userId, stsProc, pre = 0], i) =>
      insertStep(db, { dbId: d.dbId, numDocm: d.numDocm, lin, seq: i + 1, pre, typSm, userId, stsProc }),
    );
    if (form) insertSourceForm(db, d.dbId, d.numDocm, form);
    for (const a of attachments) {
      insertAttachment(db, d.dbId, { TypDocd: a.typDocd, NumDocm: d.numDocm, LinDocm: a.lin, FilePath: a.filePath, NamDocm: a.namDocm });
      const file = {
        dbId: d.dbId,
        numDocm: d.numDocm,
        originalName: fileNameOf(a.filePath),
        bytes: samplePdf([`Document ${d.numDocm}`, `Attachment line ${a.lin}`]),
        createdAt: seededAt,
      };
      if (a.typDocd.toUpperCase() === 'A0') fileDocumentLine(db, settings.DATA_DIR, { ...file, linDocm: a.lin });
      else fileDocument(db, settings.DATA_DIR, file);
    }
  }
}
