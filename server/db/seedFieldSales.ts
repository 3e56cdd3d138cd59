// Demo prospects per company, laid around the company's city, a few without a known place and one
// whose name holds markup that must never run in the app; and the message codes of a follow-up.
import type { Database } from 'better-sqlite3';
import { CODE_LISTS, findCodeContent, insertCode } from '../repo/codes';
import { insertProspect, type NewProspect } from '../repo/prospects';

/** The prospect whose name holds markup that must never run in the app (company 1, first in order). */
export const HOSTILE_PROSPECT = '<img src="x" onerror="window.__xss=21">惡意測試<b>潛客</b><script>window.__xss=22</script>';

/** A follow-up message about a prospect is sent with these codes. */
const FOLLOW_UP_CODES = [
  { codeId: CODE_LISTS.messageClass, Code: '60', Content: '潛客通知', sortOrder: 60 },
  { codeId: CODE_LISTS.messageLevel, Code: '10', Content: '一般', sortOrder: 10 },
];

interface CompanyProspects {
  dbId: string;
  count: number;
  districts: string[];
  salespeople: string[];
  centre: { lat: number; long: number };
  area: string;
}

const COMPANIES: readonly CompanyProspects[] = [
  {
    dbId: '1', count: 32, area: '02', centre: { lat: 25.0, long: 121.45 }, salespeople: ['A001', 'A002', 'A004'],
    districts: ['信義', '松山', '大安', '中山', '內湖', '南港', '士林', '北投', '萬華', '文山', '新店', '板橋', '三重', '汐止', '淡水', '林口'],
  },
  {
    dbId: '2', count: 14, area: '04', centre: { lat: 24.1, long: 120.6 }, salespeople: ['A002', 'A003', 'A004'],
    districts: ['西屯', '北屯', '南屯', '大雅', '太平', '豐原', '烏日', '沙鹿'],
  },
  {
    dbId: '3', count: 6, area: '07', centre: { lat: 22.6, long: 120.28 }, salespeople: ['A004'],
    districts: ['前鎮', '苓雅', '鼓山', '左營', '三民', '鳳山'],
  },
];

const TRADES = ['科技', '貿易', '建設', '食品', '電子', '物流', '生技', '精密', '印刷', '餐飲', '紡織', '塑膠'];
const FORMS = ['股份有限公司', '有限公司', '企業社'];
const STATES = ['初次接觸', '需求訪談', '報價中', '議價中', '待簽約', '暫緩'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const round4 = (x: number) => Math.round(x * 10000) / 10000;

function prospectsOf(c: CompanyProspects): NewProspect[] {
  return Array.from({ length: c.count }, (_, i): NewProspect => {
    const people = c.salespeople;
    return {
      dbId: c.dbId,
      codCust: `P${c.dbId}${pad(i + 1, 3)}`,
      namCust: c.districts[i % c.districts.length]! + TRADES[(i * 5) % TRADES.length]! + FORMS[Math.floor(i / 2) % FORMS.length]!,
      salesUser: people[i % people.length]!,
      assistantUser: i % 4 === 3 ? null : people[(i + 1) % people.length]!,
      numReg: pad(20000000 + ((i + 1) * 7919 * 13 * Number(c.dbId)) % 80000000, 8),
      numTel1: `${c.area}-${2700 + i * 17}-${pad(1000 + ((i * 379) % 9000), 4)}`,
      datCont: i % 7 === 5 ? '' : `2026/12/${pad(1 + ((i * 3) % 21), 2)}`,
      stsCst: STATES[i % STATES.length]!,
      // every sixth has no known place
      position: i % 6 === 4 ? null : { lat: round4(c.centre.lat + ((i * 7) % 13) * 0.01), long: round4(c.centre.long + ((i * 11) % 17) * 0.01) },
    };
  });
}

export function seedFieldSales(db: Database): void {
  for (const { codeId, Code, Content, sortOrder } of FOLLOW_UP_CODES) {
    if (findCodeContent(db, codeId, Code) === undefined) insertCode(db, codeId, { Code, Content }, sortOrder);
  }
  for (const company of COMPANIES) for (const p of prospectsOf(company)) insertProspect(db, p);
  insertProspect(db, {
    dbId: '1', codCust: 'P1000', namCust: HOSTILE_PROSPECT, salesUser: 'A001', assistantUser: 'A002',
    numReg: '12345675', numTel1: '02-2345-6789', datCont: '2026/12/20', stsCst: '<b>測試</b>',
    position: { lat: 25.0339, long: 121.5645 },
  });
}
