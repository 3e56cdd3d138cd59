// Demo system notices and price inquiries. The notice summary opens on the last month, so the notices
// are dated in the days before the database is created: the same creation day always gives the same notices.
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../config';
import { CODE_LISTS, insertCode } from '../repo/codes';
import { insertInquiryLine, savePriceAnswer } from '../repo/priceInquiries';
import { insertUmail, RECORD_PRICE_INQUIRY, STATUS_HIDDEN, STATUS_READ } from '../repo/systemNotices';
import { findUserName } from '../repo/users';
import { compactDate, slashedDate } from '../text/dates';

const NOTICE_TYPES = [
  { Code: '01', Content: '詢價通知' },
  { Code: '02', Content: '簽核通知' },
  { Code: '03', Content: '系統公告' },
  { Code: '04', Content: '行程提醒' },
];

/** The notice whose subject and text hold markup that must never run in the app. */
export const HOSTILE_UMAIL_SUBJECT = '<img src="x" onerror="window.__xss=21">系統維護通知';
const HOSTILE_UMAIL_TEXT = '<script>window.__xss=22</script>本週六 22:00 起系統維護兩小時，<b>請提早登出</b>。';

interface SeedLine {
  db: string;
  num: string;
  lin: number;
  item: string;
  qty: number;
  unit: string;
  /** days after the creation day the goods are needed */
  needIn: number;
  /** an answer given already: by whom, delivery in days after the creation day, price, summary */
  answer?: { by: string; deliverIn: number; price: number; summary: string };
}

const LINES: readonly SeedLine[] = [
  { db: '1', num: 'RQ1001', lin: 1, item: '不鏽鋼六角螺絲 M6x20', qty: 5000, unit: '支', needIn: 14 },
  { db: '1', num: 'RQ1001', lin: 2, item: '平墊圈 M6', qty: 5000, unit: '個', needIn: 14, answer: { by: 'A001', deliverIn: 10, price: 0.35, summary: '現貨供應，可分批出貨' } },
  { db: '1', num: 'RQ1002', lin: 1, item: '工業用電源供應器 24V', qty: 12, unit: '台', needIn: 21, answer: { by: 'A001', deliverIn: 18, price: 1234.5, summary: '含稅價，保固一年' } },
  { db: '1', num: 'RQ1003', lin: 1, item: 'A4 影印紙 80g', qty: 200, unit: '箱', needIn: 7 },
  { db: '1', num: 'RQ1004', lin: 1, item: '筆記型電腦 14 吋', qty: 3, unit: '台', needIn: 30 },
  { db: '2', num: 'RQ2001', lin: 1, item: '油壓缸 Ø50', qty: 4, unit: '支', needIn: 20 },
  { db: '2', num: 'RQ2001', lin: 2, item: '油封組', qty: 10, unit: '組', needIn: 20 },
  { db: '2', num: 'RQ2002', lin: 1, item: '安全護目鏡', qty: 60, unit: '副', needIn: 10, answer: { by: 'demo', deliverIn: 5, price: 185, summary: '' } },
  { db: '3', num: 'RQ3001', lin: 1, item: '塑膠棧板 1200x1000', qty: 50, unit: '片', needIn: 15 },
];

interface SeedNotice {
  db: string;
  /** the recipient; "demo" stands for the demo account's id */
  to: string;
  /** days before the creation day */
  daysAgo: number;
  time: string;
  type: string;
  from: string;
  subject: string;
  text: string;
  status?: string;
  /** the inquiry line it asks about: number and line */
  asks?: [string, number];
}

function noticeList(day: (offset: number) => string): SeedNotice[] {
  return [
    { db: '1', to: 'A001', daysAgo: 0, time: '083000', type: '01', from: '陳美麗', asks: ['RQ1001', 1],
      subject: '詢價：不鏽鋼六角螺絲 M6x20', text: `請於 ${day(3)} 前回覆單價與預定交期。` },
    { db: '1', to: 'A001', daysAgo: 1, time: '141000', type: '01', from: '陳美麗', asks: ['RQ1001', 2], status: STATUS_READ,
      subject: '詢價：平墊圈 M6', text: '與螺絲同批採購，請一併報價。' },
    { db: '1', to: 'A001', daysAgo: 3, time: '100000', type: '01', from: '張雅婷', asks: ['RQ1002', 1], status: STATUS_READ,
      subject: '詢價：工業用電源供應器 24V', text: '產線擴充用，需附保固條件。' },
    { db: '1', to: 'A001', daysAgo: 0, time: '091500', type: '02', from: '簽核系統',
      subject: '請假單待簽核', text: `林志強申請 ${day(6)} 特休一日，請簽核。` },
    { db: '1', to: 'A001', daysAgo: 5, time: '164000', type: '02', from: '簽核系統', status: STATUS_READ,
      subject: '採購單 PO-1187 已核准', text: '您送出的採購單已由主管核准。' },
    { db: '1', to: 'A001', daysAgo: 2, time: '110000', type: '03', from: '資訊室', subject: HOSTILE_UMAIL_SUBJECT, text: HOSTILE_UMAIL_TEXT },
    { db: '1', to: 'A001', daysAgo: 12, time: '090000', type: '03', from: '資訊室', status: STATUS_HIDDEN,
      subject: '密碼即將到期', text: '您的系統密碼將於七日後到期，請儘速變更。' },
    { db: '1', to: 'A001', daysAgo: 4, time: '130000', type: '', from: '管理部',
      subject: '地下停車場清潔', text: '本週五 18:00 後地下停車場清潔，請將車輛移出。' },
    { db: '1', to: 'A001', daysAgo: 6, time: '080000', type: '04', from: '行程系統', status: STATUS_READ,
      subject: '明日行程提醒', text: '明日 09:00 台灣測試股份有限公司 CRM 升級需求訪談。' },
    { db: '1', to: 'A001', daysAgo: 40, time: '080000', type: '04', from: '行程系統', status: STATUS_READ,
      subject: '行程月報已產生', text: '上月行程月報已產生，請至行事曆查看。' },
    { db: '1', to: 'A001', daysAgo: 45, time: '100000', type: '02', from: '簽核系統',
      subject: '出差申請待簽核', text: '陳美麗申請高雄出差兩日，請簽核。' },

    { db: '1', to: 'A002', daysAgo: 0, time: '100000', type: '01', from: '張雅婷', asks: ['RQ1003', 1],
      subject: '詢價：A4 影印紙 80g', text: '年度影印紙採購，請報價。' },
    { db: '1', to: 'A002', daysAgo: 2, time: '153000', type: '02', from: '簽核系統',
      subject: '費用報銷單待簽核', text: '王小明送出 12 月交通費報銷單，請簽核。' },
    { db: '1', to: 'A002', daysAgo: 8, time: '090000', type: '03', from: '資訊室', status: STATUS_READ,
      subject: '郵件系統升級完成', text: '郵件系統已升級，新版網頁郵件請重新登入。' },
    { db: '2', to: 'A002', daysAgo: 1, time: '103000', type: '01', from: '林志強', asks: ['RQ2001', 1],
      subject: '詢價：油壓缸 Ø50', text: '台中廠設備維修用，請報價。' },
    { db: '2', to: 'A002', daysAgo: 3, time: '140000', type: '02', from: '簽核系統', status: STATUS_READ,
      subject: '台中分公司採購單已核准', text: '採購單 PO-2231 已核准。' },

    { db: '2', to: 'A003', daysAgo: 0, time: '090000', type: '01', from: '陳美麗', asks: ['RQ2001', 1],
      subject: '詢價：油壓缸 Ø50', text: '台中廠設備維修用，請報價。' },
    { db: '2', to: 'A003', daysAgo: 1, time: '093000', type: '01', from: '陳美麗', asks: ['RQ2001', 2],
      subject: '詢價：油封組', text: '與油壓缸同批採購。' },
    { db: '2', to: 'A003', daysAgo: 2, time: '170000', type: '04', from: '行程系統',
      subject: '中部機械到廠維修', text: '後天 14:00 中部機械股份有限公司到廠維修。' },
    { db: '2', to: 'A003', daysAgo: 9, time: '110000', type: '02', from: '簽核系統', status: STATUS_HIDDEN,
      subject: '加班申請已核准', text: '您的加班申請已核准。' },

    { db: '1', to: 'A004', daysAgo: 1, time: '080000', type: '03', from: '資訊室',
      subject: '防毒軟體更新', text: '請於本週內重新開機以完成防毒軟體更新。' },
    { db: '1', to: 'A004', daysAgo: 4, time: '150000', type: '02', from: '簽核系統', status: STATUS_READ,
      subject: '教育訓練申請已核准', text: 'ERP 進階報表課程申請已核准。' },
    { db: '2', to: 'A004', daysAgo: 2, time: '100000', type: '04', from: '行程系統',
      subject: '台中分公司研發會議', text: '下週一 10:00 台中分公司研發會議。' },
    { db: '3', to: 'A004', daysAgo: 0, time: '110000', type: '01', from: '高雄倉管', asks: ['RQ3001', 1],
      subject: '詢價：塑膠棧板 1200x1000', text: '高雄倉庫擴充，請報價。' },
    { db: '3', to: 'A004', daysAgo: 6, time: '090000', type: '03', from: '管理部', status: STATUS_READ,
      subject: '高雄分公司年終盤點', text: '年終盤點日期已公布，請見公告欄。' },

    { db: '1', to: 'demo', daysAgo: 0, time: '101500', type: '01', from: '陳美麗', asks: ['RQ1004', 1],
      subject: '詢價：筆記型電腦 14 吋', text: '新進人員用，規格請參考附件說明。' },
    { db: '1', to: 'demo', daysAgo: 2, time: '090000', type: '03', from: '資訊室',
      subject: '展示環境資料每日重置', text: '展示環境的資料於每日凌晨重置。' },
    { db: '1', to: 'demo', daysAgo: 3, time: '160000', type: '02', from: '簽核系統', status: STATUS_READ,
      subject: '請購單已核准', text: '您的請購單已核准。' },
    { db: '1', to: 'demo', daysAgo: 5, time: '120000', type: '', from: '管理部', status: STATUS_HIDDEN,
      subject: '午餐訂購', text: '本週五部門聚餐，午餐不另訂購。' },
    { db: '2', to: 'demo', daysAgo: 1, time: '110000', type: '01', from: '林志強', asks: ['RQ2002', 1], status: STATUS_READ,
      subject: '詢價：安全護目鏡', text: '廠區安全檢查用。' },
    { db: '2', to: 'demo', daysAgo: 2, time: '143000', type: '02', from: '簽核系統',
      subject: '台中分公司請款單待簽核', text: '請款單待您簽核。' },
  ];
}

/** The notice types, inquiry lines and notices; also run on databases made before they existed. */
export function seedUmail(db: Database, settings: ServerSettings, createdAt: Date): void {
  const demo = settings.DEMO_LOGIN_ID;
  const idOf = (user: string) => (user === 'demo' ? demo : user);
  const dayAfter = (offset: number) => new Date(createdAt.getFullYear(), createdAt.getMonth(), createdAt.getDate() + offset);
  // the seed's own moment for the answers given already, so that every new database is dated alike
  const answeredAt = `${compactDate(dayAfter(-1))}170000`;

  NOTICE_TYPES.forEach((entry, i) => insertCode(db, CODE_LISTS.noticeType, entry, i + 1));
  for (const l of LINES) {
    insertInquiryLine(db, { dbId: l.db, numReqs: l.num, linReqs: l.lin, namItemf: l.item, qtyBuy: l.qty, untBuy: l.unit, datReq: compactDate(dayAfter(l.needIn)) });
    if (l.answer && findUserName(db, idOf(l.answer.by)) !== undefined) {
      savePriceAnswer(db, {
        dbId: l.db,
        numReqs: l.num,
        linReqs: l.lin,
        userId: idOf(l.answer.by),
        datDels: compactDate(dayAfter(l.answer.deliverIn)),
        prsAns: l.answer.price,
        message: l.answer.summary,
        where: { lat: null, long: null },
        answeredAt,
      });
    }
  }
  for (const n of noticeList((offset) => slashedDate(compactDate(dayAfter(offset))))) {
    const userId = idOf(n.to);
    // an older database may lack an account (the demo id can have changed since it was made)
    if (findUserName(db, userId) === undefined) continue;
    insertUmail(db, {
      dbId: n.db,
      userId,
      sentAt: `${compactDate(dayAfter(-n.daysAgo))}${n.time}`,
      empSend: n.from,
      typMail: n.type,
      subject: n.subject,
      dscMail: n.text,
      stsMail: n.status,
      ...(n.asks ? { clsTrn: RECORD_PRICE_INQUIRY, numTrn: n.asks[0], linTrn: String(n.asks[1]) } : {}),
    });
  }
}
