// The demo data a new database starts with. Deterministic, except for the password salts.
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth/credentials';
import type { ServerSettings } from '../config';
import { insertAppointment, type NewAppointment } from '../repo/appointments';
import { CODE_LISTS, insertCode, type CodeEntry } from '../repo/codes';
import { insertCompany, type Company } from '../repo/companies';
import { insertContact, type Contact } from '../repo/contacts';
import { insertCustomer, insertCustomerCntl, type Customer } from '../repo/customers';
import { insertProject } from '../repo/projects';
import { findUserName, insertUser } from '../repo/users';
import { fileDocument } from '../files/documentFiles';
import { insertNotice, markNoticeRead, type NewNotice } from '../repo/notices';
import { samplePdf } from './samplePdf';
import { seedSchedules } from './scheduleSeed';
import { DOCUMENT_TYPES, seedDocuments } from './seedDocuments';
import { seedMessages } from './seedMessages';
import { seedFieldSales } from './seedFieldSales';
import { seedRoutines } from './seedRoutines';
import { seedTodos } from './seedTodos';
import { seedUmail } from './seedUmail';

const SEED_COMPANIES: readonly Company[] = [
  { dbId: '1', name: '台北總公司' },
  { dbId: '2', name: '台中分公司' },
  { dbId: '3', name: '高雄分公司' },
];

export interface SeedAccount {
  userId: string;
  name: string;
  defaultDbId: string;
  dbIds: string[];
  /** The setting the account's password is taken from. */
  passwordSetting: 'SEED_PASSWORD' | 'DEMO_LOGIN_PASSWORD';
  password: string;
}

export const SERVICE_STAFF_ID = 'S001';

const STAFF: readonly Omit<SeedAccount, 'passwordSetting' | 'password'>[] = [
  { userId: 'A001', name: '王小明', defaultDbId: '1', dbIds: ['1'] },
  { userId: 'A002', name: '陳美麗', defaultDbId: '1', dbIds: ['1', '2'] },
  { userId: 'A003', name: '林志強', defaultDbId: '2', dbIds: ['2'] },
  { userId: 'A004', name: '張雅婷', defaultDbId: '3', dbIds: ['1', '2', '3'] },
  // service staff: a contact of no customer, so the appointments of every customer of a company are theirs
  { userId: SERVICE_STAFF_ID, name: '周建宏', defaultDbId: '1', dbIds: ['1', '2'] },
];

type CodeLists = Readonly<Record<string, readonly CodeEntry[]>>;

const MESSAGE_BOARD_CODES: CodeLists = {
  [CODE_LISTS.messageClass]: [
    { Code: '01', Content: '一般' },
    { Code: '02', Content: '公告' },
    { Code: '03', Content: '詢問' },
  ],
  [CODE_LISTS.messageLevel]: [
    { Code: '1', Content: '普通' },
    { Code: '2', Content: '重要' },
    { Code: '3', Content: '緊急' },
  ],
};

/** The seed accounts with the passwords the given settings give them. */
export function seedAccounts(settings: ServerSettings): SeedAccount[] {
  const staff = STAFF.map((u) => ({
    ...u,
    dbIds: [...u.dbIds],
    passwordSetting: 'SEED_PASSWORD' as const,
    password: settings.SEED_PASSWORD,
  }));
  if (staff.some((u) => u.userId === settings.DEMO_LOGIN_ID)) {
    throw new Error(`DEMO_LOGIN_ID "${settings.DEMO_LOGIN_ID}" is already the id of a seed account`);
  }
  const demoOwnPassword = settings.DEMO_LOGIN_PASSWORD !== '';
  return [
    ...staff,
    {
      userId: settings.DEMO_LOGIN_ID,
      name: '展示帳號',
      defaultDbId: '1',
      dbIds: ['1', '2'],
      passwordSetting: demoOwnPassword ? 'DEMO_LOGIN_PASSWORD' : 'SEED_PASSWORD',
      password: demoOwnPassword ? settings.DEMO_LOGIN_PASSWORD : settings.SEED_PASSWORD,
    },
  ];
}

/** The service staff account, for a database made before it existed. */
export function seedServiceStaff(db: Database, settings: ServerSettings): void {
  const account = seedAccounts(settings).find((a) => a.userId === SERVICE_STAFF_ID)!;
  if (findUserName(db, account.userId) === undefined) insertUser(db, { ...account, password: hashPassword(account.password) });
}

function insertCodeLists(db: Database, lists: CodeLists): void {
  for (const [codeId, entries] of Object.entries(lists)) {
    entries.forEach((entry, i) => insertCode(db, codeId, entry, i + 1));
  }
}

/** `createdAt`: the day the demo schedules are laid around. */
export function seedDatabase(db: Database, settings: ServerSettings, createdAt: Date = new Date()): void {
  SEED_COMPANIES.forEach((c, i) => insertCompany(db, c, i + 1));
  for (const account of seedAccounts(settings)) {
    insertUser(db, { ...account, password: hashPassword(account.password) });
  }
  insertCodeLists(db, MESSAGE_BOARD_CODES);
  seedCustomersAndAppointments(db, settings);
  seedOverview(db);
  seedNotices(db, settings, createdAt);
  seedSchedules(db, settings, createdAt);
  seedMessages(db, settings);
  seedTodos(db, settings);
  seedRoutines(db, settings, createdAt);
  seedDocuments(db, settings);
  seedFieldSales(db);
  seedUmail(db, settings, createdAt);
}

const BUSINESS_CODES: CodeLists = {
  [CODE_LISTS.equipment]: [
    { Code: '01', Content: '筆記型電腦' },
    { Code: '02', Content: '投影機' },
    { Code: '03', Content: '視訊會議設備' },
    { Code: '04', Content: '數位相機' },
  ],
  [CODE_LISTS.vehicle]: [
    { Code: '01', Content: '公務車 ABC-1234' },
    { Code: '02', Content: '公務車 RBD-5678' },
    { Code: '03', Content: '機車 MKT-2468' },
  ],
  [CODE_LISTS.department]: [
    { Code: 'D01', Content: '業務部' },
    { Code: 'D02', Content: '技術服務部' },
    { Code: 'D03', Content: '研發部' },
    { Code: 'D04', Content: '管理部' },
  ],
  [CODE_LISTS.scheduleType]: [
    { Code: '1', Content: '拜訪' },
    { Code: '2', Content: '會議' },
    { Code: '3', Content: '教育訓練' },
    { Code: '4', Content: '休假' },
  ],
  [CODE_LISTS.appointmentSystem]: [
    { Code: 'E1', Content: 'ERP系統' },
    { Code: 'E2', Content: 'CRM系統' },
    { Code: 'E3', Content: '人事薪資' },
  ],
  [CODE_LISTS.appointmentType]: [
    { Code: 'T1', Content: '操作問題' },
    { Code: 'T2', Content: '教育訓練' },
    { Code: 'T3', Content: '系統異常' },
  ],
  [CODE_LISTS.appointmentUrgency]: [
    { Code: '1', Content: '普通' },
    { Code: '2', Content: '緊急' },
    { Code: '3', Content: '非常緊急' },
  ],
  [CODE_LISTS.appointmentStatus]: [
    { Code: '00', Content: '未處理' },
    { Code: '10', Content: '已接收' },
    { Code: '12', Content: '處理中' },
    { Code: '15', Content: '待客戶回覆' },
    { Code: '20', Content: '轉派' },
    { Code: '90', Content: '客戶結案' },
    { Code: '99', Content: '已完成' },
  ],
  [CODE_LISTS.satisfaction]: [
    { Code: '1', Content: '不滿意' },
    { Code: '2', Content: '普通' },
    { Code: '3', Content: '滿意' },
    { Code: '4', Content: '非常滿意' },
  ],
};

/** Customers by company database: each company keeps its own customer list. */
const SEED_CUSTOMERS: Readonly<Record<string, readonly Customer[]>> = {
  '1': [
    { CodCust: 'C001', NamCust: '台灣測試股份有限公司' },
    { CodCust: 'C002', NamCust: '大同精密工業' },
    { CodCust: 'C003', NamCust: '南方貿易有限公司' },
    { CodCust: 'C004', NamCust: '北辰資訊有限公司' },
  ],
  '2': [
    { CodCust: 'C001', NamCust: '台灣測試股份有限公司' },
    { CodCust: 'C002', NamCust: '大同精密工業' },
    { CodCust: 'C005', NamCust: '中部機械股份有限公司' },
  ],
  '3': [
    { CodCust: 'C001', NamCust: '台灣測試股份有限公司' },
    { CodCust: 'C003', NamCust: '南方貿易有限公司' },
    { CodCust: 'C006', NamCust: '高雄港灣物流有限公司' },
  ],
};

/** A customer's permission numbers (its contracts), the same in each company that has the customer. */
const CUSTOMER_CNTLS: Readonly<Record<string, readonly CodeEntry[]>> = {
  C001: [
    { Code: 'N10001', Content: 'ERP 年度維護合約' },
    { Code: 'N10002', Content: 'CRM 年度維護合約' },
    { Code: 'N10003', Content: '人事薪資加購服務' },
  ],
  C002: [{ Code: 'N20001', Content: 'ERP 年度維護合約' }],
  C003: [
    { Code: 'N30001', Content: '人事薪資維護合約' },
    { Code: 'N30002', Content: '教育訓練時數包' },
  ],
  C004: [{ Code: 'N40001', Content: 'CRM 年度維護合約' }],
  C005: [
    { Code: 'N50001', Content: 'ERP 年度維護合約' },
    { Code: 'N50002', Content: '系統異常緊急支援' },
  ],
  C006: [{ Code: 'N60001', Content: 'ERP 年度維護合約' }],
};

const PROJECTS: readonly CodeEntry[] = [
  { Code: 'P2026001', Content: 'ERP 導入專案' },
  { Code: 'P2026002', Content: 'CRM 升級專案' },
  { Code: 'P2026003', Content: '人事薪資系統上線' },
  { Code: 'P2026004', Content: '倉儲條碼系統建置' },
];

/** Who books appointments for which customer, by company; the demo account is keyed "demo". */
function seedContacts(settings: ServerSettings): { dbId: string; contact: Contact }[] {
  const demo = settings.DEMO_LOGIN_ID;
  const rows: [string, string, string, string, string, string, string, string][] = [
    // dbId, user, customer, phone, attention, email, default permission number, may change it
    ['1', 'A001', 'C001', '02-2712-3456#101', '王小明', 'wang@tw-test.com.tw', 'N10001', '1'],
    ['1', 'A002', 'C001', '02-2712-3456#102', '陳美麗', 'chen@tw-test.com.tw', 'N10002', '1'],
    ['1', 'A004', 'C003', '07-331-2468', '張雅婷', 'chang@south-trade.com.tw', 'N30001', '1'],
    ['1', demo, 'C001', '02-2712-3456#100', '展示帳號', 'demo@tw-test.com.tw', 'N10001', '1'],
    ['2', 'A002', 'C001', '04-2358-1122#12', '陳美麗', 'chen@tw-test.com.tw', 'N10001', '1'],
    ['2', 'A003', 'C005', '04-2255-8899', '林志強', 'lin@cm-machine.com.tw', 'N50001', '0'],
    ['2', demo, 'C001', '04-2358-1122#10', '展示帳號', 'demo@tw-test.com.tw', 'N10001', '1'],
  ];
  return rows.map(([dbId, userId, codCust, numTel, namAttn, email, numCntl, enableModifyCntl]) => ({
    dbId,
    contact: { userId, codCust, numTel, namAttn, email, numCntl, enableModifyCntl },
  }));
}

/** The appointment whose answer holds markup that must never run in the app. */
export const HOSTILE_APPOINTMENT = 'B20261201003';
const HOSTILE_MARKUP =
  '<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">連結</a>';

type SeedAppointment = Pick<NewAppointment, RequiredSeedField> & Partial<NewAppointment>;
type RequiredSeedField = 'dbId' | 'numBonca' | 'codCust' | 'userId' | 'bookedAt' | 'stsBonca' | 'dscBonca';

/** Fixed dates (the weeks before 2026-12-22), so that every new database holds the same appointments. */
function seedAppointmentList(settings: ServerSettings): SeedAppointment[] {
  const demo = settings.DEMO_LOGIN_ID;
  return [
    {
      dbId: '1', numBonca: 'B20261117001', codCust: 'C001', userId: 'A001', bookedAt: '20261117091200',
      stsBonca: '99', codExe: 'E1', typBonca: 'T1', oncaLv: '1', numCase: 'CS-2026-0412', numCntl: 'N10001',
      dscTel: '02-2712-3456#101,王小明', email: 'wang@tw-test.com.tw', dtmPm: '20261118', dtmRang: '0900-1200',
      dscBonca: '<p>月結報表匯出 Excel 時出現錯誤訊息。</p>',
      dscAns: '<p><b>處理說明</b> 2026/11/18 10:30 張雅婷<br />已更新報表元件，請重新匯出。</p><p><b>結果</b>：客戶確認可正常匯出。</p>',
      dtmAnsl: '2026/11/18 10:30', empAnsl: '張雅婷', empRecv: '陳美麗', empProc: '張雅婷',
    },
    {
      dbId: '1', numBonca: 'B20261124001', codCust: 'C001', userId: 'A002', bookedAt: '20261124143000',
      stsBonca: '20', codExe: 'E2', typBonca: 'T3', oncaLv: '2', numCntl: 'N10002',
      dscTel: '02-2712-3456#102,陳美麗', email: 'chen@tw-test.com.tw',
      dscBonca: '<p>CRM 客戶資料同步中斷：</p><ul><li>手機端無法更新</li><li>網頁端顯示逾時</li></ul>',
      dscAns: '<p><b>轉派</b> 2026/11/25 09:10 陳美麗<br />已轉由系統組張雅婷處理。</p>',
      dtmAnsl: '2026/11/25 09:10', empAnsl: '陳美麗', empRecv: '陳美麗', empProc: '張雅婷',
    },
    {
      dbId: '1', numBonca: 'B20261201001', codCust: 'C001', userId: 'A001', bookedAt: '20261201090500',
      stsBonca: '15', codExe: 'E1', typBonca: 'T2', oncaLv: '1', numCntl: 'N10001',
      dscTel: '02-2712-3456#101,王小明', email: 'wang@tw-test.com.tw', dtmPm: '20261215',
      dscBonca: '<p>新進人員需要 <b>ERP 採購模組</b>教育訓練，約 5 人。</p>',
      dscAns: '<p><b>回覆</b> 2026/12/02 11:00 陳美麗<br />請提供方便的上課日期與學員名單。</p>',
      dtmAnsl: '2026/12/02 11:00', empAnsl: '陳美麗', empRecv: '陳美麗', empProc: '陳美麗',
    },
    {
      dbId: '1', numBonca: 'B20261201002', codCust: 'C001', userId: 'A002', bookedAt: '20261201101500',
      stsBonca: '12', codExe: 'E3', typBonca: 'T1', oncaLv: '2', numCntl: 'N10003',
      dscTel: '02-2712-3456#102,陳美麗', email: 'chen@tw-test.com.tw',
      dscBonca: '<p>薪資計算後<b>勞保費</b>金額與預期不符。</p>',
      dscAns: '<p><b>處理中</b> 2026/12/01 15:20 張雅婷<br />正在比對投保級距設定。</p>',
      dtmAnsl: '2026/12/01 15:20', empAnsl: '張雅婷', empRecv: '張雅婷', empProc: '張雅婷',
    },
    {
      dbId: '1', numBonca: HOSTILE_APPOINTMENT, codCust: 'C001', userId: 'A001', bookedAt: '20261201163000',
      stsBonca: '10', codExe: 'E2', typBonca: 'T3', oncaLv: '3', numCntl: 'N10002',
      dscTel: '02-2712-3456#101,王小明', email: 'wang@tw-test.com.tw',
      dscBonca: '<p>系統首頁載入後出現空白畫面。</p>',
      dscAns: `<p><b>已接收</b> 2026/12/02 08:45 陳美麗<br />附上測試頁面：</p>${HOSTILE_MARKUP}`,
      dtmAnsl: '2026/12/02 08:45', empAnsl: '陳美麗', empRecv: '陳美麗',
    },
    {
      dbId: '1', numBonca: 'B20261208001', codCust: 'C001', userId: 'A001', bookedAt: '20261208100000',
      stsBonca: '00', codExe: 'E1', typBonca: 'T1', oncaLv: '1', numCntl: 'N10001',
      dscTel: '02-2712-3456#101,王小明', email: 'wang@tw-test.com.tw',
      dscBonca: '<p>請協助新增兩個 ERP 使用者帳號。</p>',
    },
    {
      dbId: '1', numBonca: 'B20261214001', codCust: 'C001', userId: 'A002', bookedAt: '20261214133000',
      stsBonca: '12', codExe: 'E1', typBonca: 'T3', oncaLv: '2', numCase: 'CS-2026-0588', numCntl: 'N10001',
      dscTel: '02-2712-3456#102,陳美麗', email: 'chen@tw-test.com.tw',
      dscBonca: '<p>庫存月結執行到一半停止。<br />錯誤代碼：INV-502</p>',
      dscAns: '<p><b>處理中</b> 2026/12/15 09:30 張雅婷<br />已收到資料庫備份，分析中。</p>',
      dtmAnsl: '2026/12/15 09:30', empAnsl: '張雅婷', empRecv: '陳美麗', empProc: '張雅婷',
    },
    {
      dbId: '1', numBonca: 'B20261218001', codCust: 'C001', userId: demo, bookedAt: '20261218111500',
      stsBonca: '00', codExe: 'E3', typBonca: 'T2', oncaLv: '1', numCntl: 'N10001',
      dscTel: '02-2712-3456#100,展示帳號', email: 'demo@tw-test.com.tw', dtmPm: '20261229', dtmRang: '1400-1600',
      dscBonca: '<p>年底前想安排人事系統操作教學。</p>',
    },
    {
      dbId: '1', numBonca: 'B20261210001', codCust: 'C003', userId: 'A004', bookedAt: '20261210090000',
      stsBonca: '10', codExe: 'E3', typBonca: 'T1', oncaLv: '1', numCntl: 'N30001',
      dscTel: '07-331-2468,張雅婷', email: 'chang@south-trade.com.tw',
      dscBonca: '<p>請假單簽核流程無法送出。</p>',
      dscAns: '<p><b>已接收</b> 2026/12/10 13:00 陳美麗</p>',
      dtmAnsl: '2026/12/10 13:00', empAnsl: '陳美麗', empRecv: '陳美麗',
    },
    {
      dbId: '2', numBonca: 'B20261203001', codCust: 'C001', userId: 'A002', bookedAt: '20261203100000',
      stsBonca: '12', codExe: 'E1', typBonca: 'T1', oncaLv: '2', numCntl: 'N10001',
      dscTel: '04-2358-1122#12,陳美麗', email: 'chen@tw-test.com.tw',
      dscBonca: '<p>台中廠採購單無法轉入庫單。</p>',
      dscAns: '<p><b>處理中</b> 2026/12/04 10:00 林志強<br />已遠端連線檢查。</p>',
      dtmAnsl: '2026/12/04 10:00', empAnsl: '林志強', empRecv: '林志強', empProc: '林志強',
    },
    {
      dbId: '2', numBonca: 'B20261211001', codCust: 'C001', userId: 'A002', bookedAt: '20261211150000',
      stsBonca: '00', codExe: 'E2', typBonca: 'T2', oncaLv: '1', numCntl: 'N10001',
      dscTel: '04-2358-1122#12,陳美麗', email: 'chen@tw-test.com.tw',
      dscBonca: '<p>業務同仁需要 CRM 手機版教學。</p>',
    },
    {
      dbId: '2', numBonca: 'B20261209001', codCust: 'C005', userId: 'A003', bookedAt: '20261209083000',
      stsBonca: '10', codExe: 'E1', typBonca: 'T3', oncaLv: '3', numCntl: 'N50001',
      dscTel: '04-2255-8899,林志強', email: 'lin@cm-machine.com.tw',
      dscBonca: '<p>MRP 計算結果為空白，產線急需排程。</p>',
      dscAns: '<p><b>已接收</b> 2026/12/09 09:00 陳美麗<br />今日下午到廠處理。</p>',
      dtmAnsl: '2026/12/09 09:00', empAnsl: '陳美麗', empRecv: '陳美麗',
    },
  ];
}

const APPOINTMENT_DEFAULTS: Omit<NewAppointment, RequiredSeedField> = {
  dscTel: '',
  email: '',
  codExe: '',
  typBonca: '',
  oncaLv: '',
  dscAns: '',
  dtmAnsl: '',
  empAnsl: '',
  empRecv: '',
  empProc: '',
  pmBonca: '',
  numCase: '',
  dtmPm: '',
  dtmRang: '',
  numCntl: '',
};

/** The lookups, customers and appointments; also run on databases made before they existed. */
export function seedCustomersAndAppointments(db: Database, settings: ServerSettings): void {
  insertCodeLists(db, BUSINESS_CODES);
  for (const [dbId, customers] of Object.entries(SEED_CUSTOMERS)) {
    for (const customer of customers) {
      insertCustomer(db, dbId, customer);
      (CUSTOMER_CNTLS[customer.CodCust] ?? []).forEach((entry, i) => insertCustomerCntl(db, dbId, customer.CodCust, entry, i + 1));
    }
    PROJECTS.forEach((entry, i) => insertProject(db, dbId, entry, i + 1));
  }
  // an older database may lack an account (the demo id can have changed since it was made)
  for (const { dbId, contact } of seedContacts(settings)) {
    if (findUserName(db, contact.userId) !== undefined) insertContact(db, dbId, contact);
  }
  for (const appointment of seedAppointmentList(settings)) {
    insertAppointment(db, { ...APPOINTMENT_DEFAULTS, ...appointment });
  }
}

// ─── Overview ───────────────────────────────────────────────────────────────────────────────────

/** The document types that the overview's version reply hands to the settings screen. */
export function seedOverview(db: Database): void {
  insertCodeLists(db, { [CODE_LISTS.documentType]: DOCUMENT_TYPES });
}

// ---------------------------------------------------------------------------------------------
// Bulletin board: notices per company, some with an attachment, some read already.

/** The notice whose body holds markup that must never run in the app. */
export const HOSTILE_NOTICE = 'T20261215001';

interface SeedNotice extends Omit<NewNotice, 'numDocm'> {
  attachment?: { numDocm: string; name: string; lines: string[] };
  /** who has read it already */
  readBy?: string[];
}

/**
 * Validity runs to the end of the year after the database was made, so that the notices stay on the
 * board however late a demo runs; one has expired.
 */
function seedNoticeList(settings: ServerSettings, createdAt: Date): SeedNotice[] {
  const demo = settings.DEMO_LOGIN_ID;
  const validTo = `${createdAt.getFullYear() + 1}1231`;
  return [
    {
      dbId: '1', numTell: 'T20261221001', mainTell: '2027 年度行事曆公告', empId: 'A004',
      datTell: '20261221', datBeg: '20261221', datEnd: validTo,
      dscTell:
        '<p>各位同仁好：</p><p><b>2027 年度行事曆</b>已公布，重要假期如下：</p>' +
        '<ul><li>春節連假：2/5（五）至 2/14（日）</li><li>清明節連假：4/3（六）至 4/6（二）</li></ul>' +
        '<p>完整行事曆請下載附件。</p>',
      attachment: { numDocm: 'D2026120001', name: '2027年度行事曆.pdf', lines: ['2027 Company Calendar', 'Lunar New Year: Feb 5 - Feb 14', 'Tomb Sweeping Day: Apr 3 - Apr 6'] },
    },
    {
      dbId: '1', numTell: 'T20261218001', mainTell: '年終尾牙活動通知', empId: 'A002',
      datTell: '20261218', datBeg: '20261218', datEnd: validTo,
      dscTell:
        '<p>時間：2027/01/22（五）18:30</p><p>地點：<u>台北國際會議中心 201 廳</u></p>' +
        '<p><strong>請於 1/8 前</strong>向管理部回覆出席意願。</p>',
      readBy: ['A001', demo],
    },
    {
      dbId: '1', numTell: HOSTILE_NOTICE, mainTell: '資訊安全宣導：請勿開啟不明連結', empId: 'A004',
      datTell: '20261215', datBeg: '20261215', datEnd: validTo,
      dscTell:
        '<p>近期出現冒用公司名義的釣魚郵件，以下為郵件內容範例（已停用）：</p>' +
        `${HOSTILE_MARKUP}<p>收到可疑郵件請<em>勿點擊</em>，並轉寄資訊室。</p>`,
    },
    {
      dbId: '1', numTell: 'T20261210001', mainTell: '第一季教育訓練課程', empId: 'A002',
      datTell: '20261210', datBeg: '20261210', datEnd: validTo,
      dscTell: '<p>第一季課程如附件，報名請洽管理部。</p><ol><li>ERP 進階報表</li><li>CRM 客戶分析</li></ol>',
      attachment: { numDocm: 'D2026120002', name: '教育訓練課程表.pdf', lines: ['Training Courses, Q1 2027', '1. ERP advanced reports', '2. CRM customer analysis'] },
      readBy: [demo],
    },
    {
      dbId: '1', numTell: 'T20261201001', mainTell: '員工停車證換發', empId: 'A004',
      datTell: '20261201', datBeg: '20261201', datEnd: validTo,
      dscTell: '<p>舊停車證於 2027/01/31 停用，請攜帶員工證至一樓警衛室換發。</p>',
      readBy: ['A001'],
    },
    {
      dbId: '1', numTell: 'T20261120001', mainTell: '辦公室冷氣保養停機通知', empId: 'A002',
      datTell: '20261120', datBeg: '20261120', datEnd: '20261130',
      dscTell: '<p>11/28（六）全日冷氣保養停機。</p>',
    },
    {
      dbId: '2', numTell: 'T20261216001', mainTell: '台中分公司電梯維修公告', empId: 'A003',
      datTell: '20261216', datBeg: '20261216', datEnd: validTo,
      dscTell: '<p>12/26（六）上午電梯維修，請改走樓梯。</p>',
    },
    {
      dbId: '2', numTell: 'T20261205001', mainTell: '台中廠區消防演練', empId: 'A003',
      datTell: '20261205', datBeg: '20261205', datEnd: validTo,
      dscTell: '<p>消防演練訂於每季第一個週三上午 10 點舉行。</p>',
      readBy: ['A002'],
    },
    {
      dbId: '3', numTell: 'T20261212001', mainTell: '高雄分公司春酒場地調查', empId: 'A004',
      datTell: '20261212', datBeg: '20261212', datEnd: validTo,
      dscTell: '<p>請於 12/30 前填寫春酒場地意見調查。</p>',
    },
  ];
}

/** The notices with their attachment files (written into the data folder) and read marks. */
export function seedNotices(db: Database, settings: ServerSettings, createdAt: Date): void {
  // the seed's own moment, so that every new database is dated alike
  const seededAt = new Date(2026, 11, 21, 9, 0, 0).getTime();
  for (const { attachment, readBy = [], ...notice } of seedNoticeList(settings, createdAt)) {
    if (attachment) {
      fileDocument(db, settings.DATA_DIR, {
        dbId: notice.dbId,
        numDocm: attachment.numDocm,
        originalName: attachment.name,
        bytes: samplePdf(attachment.lines),
        createdAt: seededAt,
      });
    }
    insertNotice(db, { ...notice, numDocm: attachment?.numDocm ?? '' });
    for (const userId of readBy) {
      if (findUserName(db, userId) !== undefined) markNoticeRead(db, notice.dbId, notice.numTell, userId, seededAt);
    }
  }
}
