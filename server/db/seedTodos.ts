// The demo to-do items: work handed between the seed accounts in each company they work in, with
// feedback, an attachment, and one item whose texts hold markup that must never run in the app.
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../config';
import { attachFile } from '../files/attachedFiles';
import { insertCode, type CodeEntry } from '../repo/codes';
import { insertTodoFeedback, insertTodoItem, LINK_TODO, TODO_CODE_LISTS, type NewTodoItem } from '../repo/todos';
import { findUserName } from '../repo/users';
import { samplePdf } from './samplePdf';

const TODO_CODES: Readonly<Record<string, readonly CodeEntry[]>> = {
  [TODO_CODE_LISTS.category]: [
    { Code: 'T01', Content: '客戶服務' },
    { Code: 'T02', Content: '業務支援' },
    { Code: 'T03', Content: '專案進度' },
    { Code: 'T04', Content: '行政事務' },
  ],
  [TODO_CODE_LISTS.status]: [
    { Code: '00', Content: '未處理' },
    { Code: '10', Content: '已指派' },
    { Code: '20', Content: '處理中' },
    { Code: '30', Content: '待確認' },
    { Code: '40', Content: '暫緩' },
    { Code: '80', Content: '已完成' },
    { Code: '90', Content: '已取消' },
  ],
  [TODO_CODE_LISTS.level]: [
    { Code: '1', Content: '普通' },
    { Code: '2', Content: '重要' },
    { Code: '3', Content: '緊急' },
  ],
  [TODO_CODE_LISTS.feedbackClass]: [
    { Code: '01', Content: '進度回報' },
    { Code: '02', Content: '完成回報' },
    { Code: '03', Content: '問題回報' },
  ],
  [TODO_CODE_LISTS.order]: [
    { Code: 'DatMtrwp', Content: '預定完成日' },
    { Code: 'DatBegs', Content: '預定開工日' },
    { Code: 'LevMtrw', Content: '重要等級' },
    { Code: 'DatFback', Content: '最後回報日' },
    { Code: 'CodCust', Content: '客戶代號' },
    { Code: 'NumMtrw', Content: '待辦編號' },
  ],
};

/** The item whose description and feedback hold markup that must never run in the app. */
export const HOSTILE_TODO = 'M2026120004';
const HOSTILE_MARKUP =
  '<img src="x" onerror="window.__xss=21"><script>window.__xss=22</script><a href="javascript:window.__xss=23">連結</a>';

interface SeedTodo extends Partial<NewTodoItem> {
  dbId: string;
  numMtrw: string;
  stsMtrw: string;
  manMtrw: string;
  assignedBy: string;
  dscMtrw: string;
  /** user, yyyymmddhhmmss, class, markup */
  feedback?: [string, string, string, string][];
  attachment?: { name: string; lines: string[] };
}

/** Fixed dates (the weeks around 2026-12-22), so that every new database holds the same items. */
function seedTodoList(settings: ServerSettings): SeedTodo[] {
  const demo = settings.DEMO_LOGIN_ID;
  return [
    {
      dbId: '1', numMtrw: 'M2026120001', typMtrw: 'T01', stsMtrw: '20', levMtrw: '2', codCust: 'C001', numPs: 'PS-2026-118',
      manMtrw: 'A001', assignedBy: 'A002', datBegs: '20261201', datMtrwp: '20261231', datFback: '20261215',
      dscMtrw: '<p>台灣測試 ERP <b>月結報表</b>新增部門欄位，客戶希望年底前上線。</p>',
      feedback: [['A001', '20261215103000', '01', '已完成欄位設計，待客戶確認。']],
      attachment: { name: '報表需求規格.pdf', lines: ['Monthly report: department column', 'Requested by C001'] },
    },
    {
      dbId: '1', numMtrw: 'M2026120002', typMtrw: 'T03', stsMtrw: '00', levMtrw: '3', codCust: 'C003', numPs: 'PS-2026-121',
      manMtrw: 'A001', assignedBy: 'A004', datBegs: '20261220', datMtrwp: '20270110',
      dscMtrw: '<p>南方貿易人事薪資系統上線前<u>資料轉檔</u>檢核。</p>',
    },
    {
      dbId: '1', numMtrw: 'M2026120003', typMtrw: 'T04', stsMtrw: '10', levMtrw: '1',
      manMtrw: 'A001', assignedBy: 'A001', datBegs: '20261222', datMtrwp: '20261224',
      dscMtrw: '<p>整理年度教育訓練簽到表並送管理部。</p>',
    },
    {
      dbId: '1', numMtrw: HOSTILE_TODO, typMtrw: 'T02', stsMtrw: '30', levMtrw: '2', codCust: 'C001',
      manMtrw: 'A001', assignedBy: 'A002', datBegs: '20261210', datMtrwp: '20261228', datFback: '20261218',
      dscMtrw: `<p>客戶轉來的網頁內容需要檢查：</p>${HOSTILE_MARKUP}`,
      feedback: [['A001', '20261218160000', '03', `頁面內容如下：${HOSTILE_MARKUP}`]],
    },
    {
      dbId: '1', numMtrw: 'M2026110001', typMtrw: 'T01', stsMtrw: '80', levMtrw: '1', codCust: 'C002',
      manMtrw: 'A001', assignedBy: 'A002', datBegs: '20261101', datMtrwp: '20261115', datMtrwa: '20261114', datFback: '20261114',
      dscMtrw: '<p>大同精密 ERP 帳號權限調整。</p>',
      feedback: [
        ['A001', '20261110090000', '01', '已收到權限清單。'],
        ['A001', '20261114170000', '02', '權限已調整完成，客戶確認無誤。'],
      ],
    },
    {
      dbId: '1', numMtrw: 'M2026120005', typMtrw: 'T01', stsMtrw: '20', levMtrw: '2', codCust: 'C001',
      manMtrw: 'A002', assignedBy: 'A001', datBegs: '20261216', datMtrwp: '20261230',
      dscMtrw: '<p>協助確認 CRM 客戶資料同步設定。</p>',
    },
    {
      dbId: '1', numMtrw: 'M2026120006', typMtrw: 'T02', stsMtrw: '00', levMtrw: '1', codCust: 'C004',
      manMtrw: 'A004', assignedBy: 'A002', datBegs: '20261223', datMtrwp: '20270105',
      dscMtrw: '<p>北辰資訊 CRM 年度維護合約續約報價。</p>',
    },
    {
      dbId: '1', numMtrw: 'M2026120007', typMtrw: 'T01', stsMtrw: '10', levMtrw: '2', codCust: 'C001',
      manMtrw: demo, assignedBy: 'A002', datBegs: '20261218', datMtrwp: '20261229',
      dscMtrw: '<p>年底前安排人事系統操作教學。</p>',
    },
    {
      dbId: '1', numMtrw: 'M2026120008', typMtrw: 'T04', stsMtrw: '20', levMtrw: '1',
      manMtrw: demo, assignedBy: demo, datBegs: '20261221', datMtrwp: '20261231',
      dscMtrw: '<p>更新個人聯絡資料。</p>',
    },
    {
      dbId: '2', numMtrw: 'M2026120001', typMtrw: 'T01', stsMtrw: '20', levMtrw: '3', codCust: 'C005', numPs: 'PS-2026-207',
      manMtrw: 'A003', assignedBy: 'A002', datBegs: '20261209', datMtrwp: '20261223', datFback: '20261219',
      dscMtrw: '<p>中部機械 MRP 排程異常追蹤。</p>',
      feedback: [['A003', '20261219150000', '01', '已取得產線資料，比對中。']],
    },
    {
      dbId: '2', numMtrw: 'M2026120002', typMtrw: 'T03', stsMtrw: '00', levMtrw: '2', codCust: 'C001',
      manMtrw: 'A003', assignedBy: 'A003', datBegs: '20261222', datMtrwp: '20261230',
      dscMtrw: '<p>台中廠採購單轉入庫單問題複測。</p>',
    },
    {
      dbId: '2', numMtrw: 'M2026120003', typMtrw: 'T02', stsMtrw: '10', levMtrw: '1', codCust: 'C001',
      manMtrw: 'A002', assignedBy: 'A003', datBegs: '20261228', datMtrwp: '20261230',
      dscMtrw: '<p>台中分公司年終盤點人力支援安排。</p>',
    },
    {
      dbId: '2', numMtrw: 'M2026120004', typMtrw: 'T01', stsMtrw: '00', levMtrw: '1', codCust: 'C002',
      manMtrw: 'A004', assignedBy: 'A002', datBegs: '20261226', datMtrwp: '20270108',
      dscMtrw: '<p>大同精密台中廠教育訓練場地確認。</p>',
    },
    {
      dbId: '2', numMtrw: 'M2026120005', typMtrw: 'T04', stsMtrw: '20', levMtrw: '1',
      manMtrw: demo, assignedBy: 'A003', datBegs: '20261221', datMtrwp: '20261231',
      dscMtrw: '<p>回覆分公司停車位調整意見。</p>',
    },
    {
      dbId: '3', numMtrw: 'M2026120001', typMtrw: 'T01', stsMtrw: '20', levMtrw: '2', codCust: 'C006',
      manMtrw: 'A004', assignedBy: 'A004', datBegs: '20261214', datMtrwp: '20261228',
      dscMtrw: '<p>高雄港灣物流 ERP 年度維護巡檢。</p>',
    },
    {
      dbId: '3', numMtrw: 'M2026120002', typMtrw: 'T04', stsMtrw: '00', levMtrw: '1', codCust: 'C003',
      manMtrw: 'A004', assignedBy: 'A004', datBegs: '20261224', datMtrwp: '20261230',
      dscMtrw: '<p>高雄分公司春酒場地意見彙整。</p>',
    },
  ];
}

const ITEM_DEFAULTS = { typMtrw: '', levMtrw: '', codCust: '', numPs: '', datBegs: '', datMtrwp: '', datMtrwa: '', datFback: '' };

export function seedTodos(db: Database, settings: ServerSettings): void {
  for (const [codeId, entries] of Object.entries(TODO_CODES)) {
    entries.forEach((entry, i) => insertCode(db, codeId, entry, i + 1));
  }
  // the seed's own moment, so that every new database is dated alike
  const seededAt = new Date(2026, 11, 21, 9, 0, 0).getTime();
  for (const { feedback = [], attachment, ...item } of seedTodoList(settings)) {
    // an older database may lack an account (the demo id can have changed since it was made)
    if (findUserName(db, item.manMtrw) === undefined || findUserName(db, item.assignedBy) === undefined) continue;
    insertTodoItem(db, { ...ITEM_DEFAULTS, ...item });
    for (const [userId, createdAt, clsFback, dscFback] of feedback) {
      insertTodoFeedback(db, { dbId: item.dbId, numMtrw: item.numMtrw, userId, createdAt, clsFback, dscFback });
    }
    if (attachment) {
      attachFile(db, settings.DATA_DIR, {
        area: LINK_TODO,
        dbId: item.dbId,
        linkedKind: LINK_TODO,
        linkedNumber: item.numMtrw,
        originalName: attachment.name,
        bytes: samplePdf(attachment.lines),
        createdAt: seededAt,
      });
    }
  }
}
