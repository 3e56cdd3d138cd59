// Demo schedules. A calendar opens on the current month, so the entries lie on days counted from the
// day the database is created: the same creation day always gives the same entries.
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../config';
import { findCustomerSite, insertCustomerSite, insertScheduleEntry, insertScheduleReport, insertStaffDepartment, type CustomerSite } from '../repo/schedules';
import { findUserName } from '../repo/users';
import { compactDate } from '../text/dates';

const SITES: Readonly<Record<string, Readonly<Record<string, CustomerSite>>>> = {
  '1': {
    C001: { namAttn: '林經理', telAttn: '02-2712-3456', addReg: '台北市松山區敦化北路100號8樓' },
    C002: { namAttn: '黃課長', telAttn: '03-355-1234', addReg: '桃園市龜山區興邦路22號' },
    C003: { namAttn: '蔡小姐', telAttn: '07-331-2468', addReg: '高雄市前鎮區中山二路5號' },
    C004: { namAttn: '吳先生', telAttn: '02-8751-6688', addReg: '台北市內湖區瑞光路399號' },
  },
  '2': {
    C001: { namAttn: '林經理', telAttn: '04-2358-1122', addReg: '台中市西屯區工業區一路10號' },
    C002: { namAttn: '黃課長', telAttn: '03-355-1234', addReg: '桃園市龜山區興邦路22號' },
    C005: { namAttn: '李廠長', telAttn: '04-2255-8899', addReg: '台中市大雅區科雅路8號' },
  },
  '3': {
    C003: { namAttn: '蔡小姐', telAttn: '07-331-2468', addReg: '高雄市前鎮區中山二路5號' },
    C006: { namAttn: '鄭主任', telAttn: '07-571-0000', addReg: '高雄市鼓山區蓬萊路1號' },
  },
};

/** company, person, department; "demo" stands for the demo account's id */
const DEPARTMENTS: readonly [string, string, string][] = [
  ['1', 'A001', 'D01'],
  ['1', 'A002', 'D02'],
  ['1', 'A004', 'D02'],
  ['1', 'demo', 'D01'],
  ['2', 'A002', 'D02'],
  ['2', 'A003', 'D01'],
  ['2', 'A004', 'D03'],
  ['2', 'demo', 'D01'],
  ['3', 'A004', 'D04'],
];

interface SeedEntry {
  db: string;
  /** days after the creation day (negative: before) */
  day: number;
  from?: string;
  to?: string;
  emp: string;
  cust?: string;
  /** TYPSCH */
  sch?: string;
  /** TYPTOOL */
  tool?: string;
  /** TYPTRAC */
  trac?: string;
  /** project */
  proj?: string;
  dsc: string;
}

const ENTRIES: readonly SeedEntry[] = [
  { db: '1', day: 0, from: '090000', to: '110000', emp: 'A001', cust: 'C001', sch: '1', trac: '01', proj: 'P2026002', dsc: 'CRM 升級需求訪談' },
  { db: '1', day: 0, from: '093000', to: '120000', emp: 'A002', cust: 'C001', sch: '1', tool: '01', dsc: 'CRM 同步問題現場檢修' },
  { db: '1', day: 0, from: '140000', to: '153000', emp: 'A001', sch: '2', tool: '02', dsc: '業務部週會' },
  { db: '1', day: 0, from: '170000', emp: 'A001', dsc: '回覆客戶報價' },
  { db: '1', day: 0, emp: 'A004', sch: '4', dsc: '特休' },
  { db: '1', day: 0, from: '100000', to: '113000', emp: 'demo', cust: 'C004', sch: '1', trac: '02', dsc: '系統展示' },
  { db: '1', day: -1, emp: 'A001', cust: 'C002', sch: '3', tool: '02', proj: 'P2026001', dsc: '大同精密 ERP 採購模組教育訓練' },
  { db: '1', day: -1, emp: 'A002', cust: 'C002', sch: '3', proj: 'P2026001', dsc: '大同精密 ERP 教育訓練助教' },
  { db: '1', day: 1, from: '100000', to: '120000', emp: 'A001', cust: 'C003', sch: '1', trac: '02', proj: 'P2026003', dsc: '南方貿易薪資系統導入說明' },
  { db: '1', day: 2, from: '130000', to: '170000', emp: 'A002', cust: 'C001', sch: '1', proj: 'P2026002', dsc: 'CRM 升級測試' },
  { db: '1', day: -2, from: '150000', to: '160000', emp: 'demo', cust: 'C001', sch: '1', dsc: '教育訓練需求確認' },
  { db: '1', day: 3, from: '090000', to: '100000', emp: 'A001', sch: '2', tool: '03', dsc: '視訊會議：高雄分公司業績檢討' },
  { db: '1', day: -3, from: '140000', to: '160000', emp: 'A001', cust: 'C001', sch: '1', trac: '01', dsc: '維護合約續約簽署' },
  { db: '1', day: 4, from: '133000', to: '150000', emp: 'demo', sch: '2', tool: '01', dsc: '產品展示準備' },
  { db: '1', day: 5, emp: 'A001', sch: '4', dsc: '補休' },
  { db: '1', day: -7, from: '100000', to: '113000', emp: 'A001', cust: 'C004', sch: '1', trac: '01', dsc: '北辰資訊需求訪談' },
  { db: '1', day: -7, from: '100000', to: '113000', emp: 'demo', cust: 'C004', sch: '1', trac: '01', dsc: '北辰資訊需求訪談（同行）' },
  { db: '1', day: 7, from: '093000', to: '103000', emp: 'A001', sch: '2', tool: '02', dsc: '部門月會' },
  { db: '1', day: 7, from: '093000', to: '103000', emp: 'A002', sch: '2', tool: '02', dsc: '部門月會' },
  { db: '1', day: 8, from: '090000', to: '180000', emp: 'A004', cust: 'C003', sch: '3', tool: '01', proj: 'P2026003', dsc: '南方貿易人事系統教育訓練' },
  { db: '1', day: -14, from: '130000', to: '150000', emp: 'A001', cust: 'C002', sch: '1', trac: '03', dsc: '大同精密報價說明' },
  { db: '1', day: 14, from: '100000', to: '120000', emp: 'A001', cust: 'C001', sch: '1', dsc: '年度服務檢討' },
  { db: '1', day: -21, from: '090000', to: '120000', emp: 'A002', cust: 'C004', sch: '1', proj: 'P2026002', dsc: '北辰資訊 CRM 導入' },
  { db: '1', day: 21, emp: 'A001', sch: '3', tool: '02', dsc: '內部產品訓練' },
  { db: '1', day: -28, from: '150000', to: '163000', emp: 'A001', cust: 'C003', sch: '1', dsc: '南方貿易客訴處理' },
  { db: '1', day: 28, from: '090000', to: '110000', emp: 'A001', cust: 'C002', sch: '1', proj: 'P2026001', dsc: '大同精密系統驗收' },
  { db: '1', day: -35, from: '100000', to: '110000', emp: 'A001', cust: 'C001', sch: '1', dsc: '初次拜訪' },
  { db: '1', day: 35, from: '140000', to: '160000', emp: 'A002', cust: 'C001', sch: '1', proj: 'P2026002', dsc: 'CRM 上線支援' },
  { db: '2', day: 0, from: '090000', to: '120000', emp: 'A003', cust: 'C005', sch: '1', trac: '01', dsc: 'MRP 異常現場處理' },
  { db: '2', day: 0, from: '100000', to: '120000', emp: 'A002', cust: 'C005', sch: '1', dsc: 'MRP 異常遠端支援' },
  { db: '2', day: 2, from: '140000', to: '160000', emp: 'A003', cust: 'C001', sch: '1', dsc: '台中廠採購流程說明' },
  { db: '2', day: -5, emp: 'A003', sch: '3', dsc: 'ERP 進階課程' },
  { db: '2', day: 9, from: '100000', to: '110000', emp: 'demo', cust: 'C002', sch: '1', dsc: '拜訪大同精密台中廠' },
  { db: '3', day: 0, from: '100000', to: '120000', emp: 'A004', cust: 'C006', sch: '1', dsc: '物流系統需求訪談' },
  { db: '3', day: 3, from: '140000', to: '150000', emp: 'A004', cust: 'C003', sch: '1', dsc: '南方貿易高雄倉巡檢' },
];

const REPORTS: readonly { db: string; day: number; emp: string; cust: string; cls: string; dsc: string }[] = [
  { db: '1', day: 0, emp: 'A001', cust: 'C001', cls: '拜訪紀錄', dsc: '與林經理確認 CRM 升級範圍，下週提供報價。' },
  { db: '1', day: 0, emp: 'A001', cust: 'C001', cls: '待辦事項', dsc: '整理需求清單交技術服務部評估。' },
  { db: '1', day: 0, emp: 'A001', cust: '', cls: '會議紀錄', dsc: '週會：本月業績達成率 85%。' },
  { db: '1', day: 0, emp: 'A002', cust: 'C001', cls: '維修回報', dsc: '同步服務重新啟動後恢復正常。' },
  { db: '1', day: -1, emp: 'A001', cust: 'C002', cls: '教育訓練回報', dsc: '學員 5 人，課後測驗全數通過。' },
  { db: '1', day: -3, emp: 'A001', cust: 'C001', cls: '簽約回報', dsc: '續約合約已簽回，正本寄回總公司。' },
  { db: '1', day: -7, emp: 'A001', cust: 'C004', cls: '拜訪紀錄', dsc: '客戶希望月底前提供導入時程。' },
  { db: '2', day: 0, emp: 'A003', cust: 'C005', cls: '處理回報', dsc: '已重新計算 MRP，產線排程恢復。' },
];

export function seedSchedules(db: Database, settings: ServerSettings, createdAt: Date): void {
  const person = (id: string) => (id === 'demo' ? settings.DEMO_LOGIN_ID : id);
  const dayOf = (offset: number) =>
    compactDate(new Date(createdAt.getFullYear(), createdAt.getMonth(), createdAt.getDate() + offset));

  for (const [dbId, sites] of Object.entries(SITES)) {
    for (const [codCust, site] of Object.entries(sites)) insertCustomerSite(db, dbId, codCust, site);
  }
  const departments = new Map<string, string>();
  for (const [dbId, emp, codDpt] of DEPARTMENTS) {
    // an older database may lack an account (the demo id can have changed since it was made)
    if (findUserName(db, person(emp)) === undefined) continue;
    insertStaffDepartment(db, dbId, person(emp), codDpt);
    departments.set(`${dbId}:${person(emp)}`, codDpt);
  }
  for (const e of ENTRIES) {
    const emp = person(e.emp);
    const site = e.cust ? findCustomerSite(db, e.db, e.cust) : undefined;
    insertScheduleEntry(db, {
      dbId: e.db,
      datPln: dayOf(e.day),
      timBegp: e.from ?? '',
      timEnga: e.to ?? '',
      codEmp: emp,
      codCust: e.cust ?? '',
      namAttn: site?.namAttn ?? '',
      telAttn: site?.telAttn ?? '',
      addReg: site?.addReg ?? '',
      typSch: e.sch ?? '',
      typTool: e.tool ?? '',
      typTrac: e.trac ?? '',
      codDpt: departments.get(`${e.db}:${emp}`) ?? '',
      numCase: e.proj ?? '',
      dscPln: e.dsc,
      createdBy: emp,
    });
  }
  for (const r of REPORTS) {
    insertScheduleReport(db, { dbId: r.db, datPln: dayOf(r.day), codEmp: person(r.emp), codCust: r.cust, clsCss: r.cls, dscCss: r.dsc });
  }
}
