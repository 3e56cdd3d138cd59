// The demo messages a new database starts with: conversations between the seed accounts, one of them
// with a subject, text and answer that hold markup that must never run in the app.
import type { Database } from 'better-sqlite3';
import type { ServerSettings } from '../config';
import { insertMessage, type NewMessage } from '../repo/messages';
import { findUserName } from '../repo/users';

/** The message whose subject, text and answer hold markup that must never run in the app. */
export const HOSTILE_MESSAGE_SUBJECT = '<img src="x" onerror="window.__xss=11">系統公告<script>window.__xss=12</script>';
const HOSTILE_MARKUP =
  '<p>請點選<a href="javascript:window.__xss=13">這裡</a>確認<img src="x" onerror="window.__xss=14"></p><script>window.__xss=15</script>';

type SeedMessage = Omit<NewMessage, 'clsBbs' | 'levBbs' | 'typBbs' | 'ansReq'> & Partial<NewMessage>;

/** Fixed dates in the days before 2026-12-22, so that every new database holds the same messages. */
function seedMessageList(settings: ServerSettings): SeedMessage[] {
  const demo = settings.DEMO_LOGIN_ID;
  return [
    {
      dbId: '1', fromUser: 'A002', toUser: 'A001', sentAt: '20261221093000', clsBbs: '01', levBbs: '2', ansReq: 'Y',
      sumBbs: '下週一部門會議時間確認',
      dscBbs: '小明您好：<br />下週一上午十點的部門會議，麻煩確認是否可以出席。<br />會議資料稍後寄出。',
    },
    {
      dbId: '1', fromUser: demo, toUser: 'A001', sentAt: '20261220161500', clsBbs: '03', levBbs: '1', ansReq: 'Y',
      sumBbs: '台灣測試報價單請協助確認', dscBbs: '附上的報價單金額是否含稅？麻煩回覆，謝謝。', stsBbs: '10',
    },
    {
      dbId: '1', fromUser: demo, toUser: 'A001', sentAt: '20261219110000', clsBbs: '02', levBbs: '3', ansReq: 'Y',
      sumBbs: HOSTILE_MESSAGE_SUBJECT, dscBbs: HOSTILE_MARKUP, dscAns: HOSTILE_MARKUP, stsBbs: '20',
    },
    {
      dbId: '1', fromUser: 'A001', toUser: 'A002', sentAt: '20261218140000', clsBbs: '01', levBbs: '1', ansReq: 'Y',
      sumBbs: '教育訓練場地預約', dscBbs: '請協助預約 12/28 下午的 3F 會議室，約 20 人。',
      dscAns: '已預約 3F 大會議室，13:30 起可使用。<br />投影機也已借好。', stsBbs: '20',
    },
    {
      dbId: '1', fromUser: 'A001', toUser: demo, sentAt: '20261217090000', clsBbs: '02', levBbs: '2', ansReq: 'N',
      sumBbs: '月底結帳提醒', dscBbs: '本月請款單請於 12/26 前送至管理部。',
    },
    {
      dbId: '1', fromUser: 'A004', toUser: 'A002', sentAt: '20261216100000', clsBbs: '01', levBbs: '1', ansReq: 'Y',
      sumBbs: '南方貿易拜訪行程', dscBbs: '下週三拜訪南方貿易，是否一同前往？',
    },
    {
      dbId: '1', fromUser: 'A002', toUser: 'A001', sentAt: '20261210083000', clsBbs: '01', levBbs: '1', ansReq: 'Y',
      sumBbs: '年度教育訓練名單', dscBbs: '請提供部門參加年度教育訓練的名單。',
      dscAns: '名單已寄至您的信箱。', stsBbs: '90', keepApp: 'Y', ansRead: true,
    },
    {
      dbId: '1', fromUser: 'A002', toUser: 'A001', sentAt: '20261201150000', clsBbs: '01', levBbs: '1', ansReq: 'N',
      sumBbs: '尾牙場地已確定', dscBbs: '今年尾牙訂在 1/17 晚上，地點為公司附近的餐廳。', stsBbs: '90', ansRead: true,
    },
    {
      dbId: '2', fromUser: 'A003', toUser: 'A002', sentAt: '20261220103000', clsBbs: '03', levBbs: '3', ansReq: 'Y',
      sumBbs: '台中廠設備維修', dscBbs: '中部機械的產線設備需要安排維修，請問本週哪天方便？', stsBbs: '10',
    },
    {
      dbId: '2', fromUser: 'A003', toUser: 'A002', sentAt: '20261221140000', clsBbs: '01', levBbs: '2', ansReq: 'Y',
      sumBbs: '台中分公司年終盤點', dscBbs: '12/30 下午盤點倉庫，請派一位同仁支援。',
    },
    {
      dbId: '2', fromUser: 'A003', toUser: 'A002', sentAt: '20261221170000', clsBbs: '02', levBbs: '1', ansReq: 'N',
      sumBbs: '分公司停車位調整', dscBbs: '一月起分公司停車位重新分配，名單請見公告。',
    },
  ];
}

export function seedMessages(db: Database, settings: ServerSettings): void {
  for (const m of seedMessageList(settings)) {
    // an older database may lack an account (the demo id can have changed since it was made)
    if (findUserName(db, m.fromUser) === undefined || findUserName(db, m.toUser) === undefined) continue;
    insertMessage(db, { clsBbs: '', levBbs: '', typBbs: '', ansReq: 'N', ...m });
  }
}
