// The demo routine tasks of the seed accounts, with reports on the days before the database was made
// and one on that day, so that the screen opens on today with something reported and something open.
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../config';
import { insertRoutineReport, insertRoutineTask } from '../repo/routines';
import { findUserName } from '../repo/users';
import { compactDate } from '../text/dates';

const EVERY_DAY = '1234567';
const WORKDAYS = '12345';

/** The task whose description and report hold markup that must never run in the app. */
const HOSTILE_ROUTINE_LINE = 5;
const HOSTILE_MARKUP =
  '<img src="x" onerror="window.__xss=31"><script>window.__xss=32</script><a href="javascript:window.__xss=33">連結</a>';

/** company, line, person ("demo" stands for the demo account's id), weekdays, description */
const TASKS: readonly [string, number, string, string, string][] = [
  ['1', 1, 'A001', EVERY_DAY, '<p>檢查 <b>ERP 夜間備份</b>結果</p>'],
  ['1', 2, 'A001', EVERY_DAY, '<p>回覆客服信箱的新進信件</p>'],
  ['1', 3, 'A001', WORKDAYS, '<p>確認當日拜訪行程與交通安排</p>'],
  ['1', 4, 'A001', '1', '<p>上傳週一部門晨會紀錄</p>'],
  ['1', HOSTILE_ROUTINE_LINE, 'A001', EVERY_DAY, `<p>檢查官網留言區內容：</p>${HOSTILE_MARKUP}`],
  ['1', 6, 'A002', EVERY_DAY, '<p>檢查 CRM 客戶資料同步狀態</p>'],
  ['1', 7, 'A002', '5', '<p>提交本週工作週報</p>'],
  ['1', 8, 'A004', EVERY_DAY, '<p>更新會議室預約表</p>'],
  ['1', 9, 'demo', EVERY_DAY, '<p>每日系統登入測試</p>'],
  ['1', 10, 'demo', WORKDAYS, '<p>整理當日報價單</p>'],
  ['2', 1, 'A002', EVERY_DAY, '<p>檢查台中廠庫存異動</p>'],
  ['2', 2, 'A003', EVERY_DAY, '<p>中部機械產線設備巡檢</p>'],
  ['2', 3, 'A003', '135', '<p>記錄倉庫溫濕度</p>'],
  ['2', 4, 'A004', EVERY_DAY, '<p>核對台中分公司出勤紀錄</p>'],
  ['2', 5, 'demo', EVERY_DAY, '<p>每日系統登入測試</p>'],
  ['3', 1, 'A004', EVERY_DAY, '<p>核對高雄港灣物流出貨單</p>'],
  ['3', 2, 'A004', WORKDAYS, '<p>彙整高雄分公司客戶來電紀錄</p>'],
];

/** company, line, days after the creation day (negative: before), time hhmmss, report text (markup) */
const REPORTS: readonly [string, number, number, string, string][] = [
  ['1', 1, -2, '083000', '備份正常。'],
  ['1', 1, -1, '084500', '備份正常，磁帶已更換。'],
  ['1', 2, -1, '170000', '已回覆 12 封信件。'],
  ['1', 2, 0, '083000', '已回覆 5 封信件。'],
  ['1', HOSTILE_ROUTINE_LINE, -1, '100000', `留言內容：${HOSTILE_MARKUP}`],
  ['1', 6, -1, '090000', '同步正常。'],
  ['2', 2, -1, '160000', '設備運轉正常。'],
];

export function seedRoutines(db: Database, settings: ServerSettings, createdAt: Date): void {
  const owner = new Map<string, string>();
  for (const [dbId, linRout, person, weekdays, dscRout] of TASKS) {
    const userId = person === 'demo' ? settings.DEMO_LOGIN_ID : person;
    // an older database may lack an account (the demo id can have changed since it was made)
    if (findUserName(db, userId) === undefined) continue;
    insertRoutineTask(db, { dbId, linRout, userId, weekdays, dscRout });
    owner.set(`${dbId}:${linRout}`, userId);
  }
  for (const [dbId, linRout, days, time, dscRun] of REPORTS) {
    const userId = owner.get(`${dbId}:${linRout}`);
    if (userId === undefined) continue;
    const day = new Date(createdAt.getFullYear(), createdAt.getMonth(), createdAt.getDate() + days);
    const datRout = compactDate(day);
    insertRoutineReport(db, { dbId, linRout, datRout, userId, dscRun, reportedAt: datRout + time });
  }
}
