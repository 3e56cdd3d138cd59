// The demo messages a new database starts with: conversations between the seed accounts, one with an
// attachment and one whose subject, text and answer hold markup that must never run in the app.
import type { Database } from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { ServerSettings } from '../config';
import { storedFilePath, areaFolder } from '../files/uploadFiles';
import { CODE_LISTS, insertCode, type CodeEntry } from '../repo/codes';
import { insertMessage, LINK_MESSAGE, type NewMessage } from '../repo/messages';
import { insertUpload, linkUploadInCompany } from '../repo/uploads';

const MESSAGE_STATUSES: readonly CodeEntry[] = [
  { Code: '00', Content: '未讀取' },
  { Code: '10', Content: '已讀取' },
  { Code: '20', Content: '已回覆' },
  { Code: '90', Content: '已結案' },
];

/** The message whose subject, text and answer hold markup that must never run in the app. */
export const HOSTILE_MESSAGE_SUBJECT = '<img src="x" onerror="window.__xss=11">系統公告<script>window.__xss=12</script>';
const HOSTILE_MARKUP =
  '<p>請點選<a href="javascript:window.__xss=13">這裡</a>確認<img src="x" onerror="window.__xss=14"></p><script>window.__xss=15</script>';

/** The stored name of the seeded attachment (the form the upload route gives names). */
export const SEEDED_ATTACHMENT = 'u000000000000000000000001.png';

/** A small picture (a blue square with a white band), enough for a viewer to open. */
function demoPicture(size = 48): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const band = y > size / 3 && y < (size * 2) / 3;
      rows.set(band ? [255, 255, 255] : [49, 113, 224], y * (1 + size * 3) + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type SeedMessage = Omit<NewMessage, 'clsBbs' | 'levBbs' | 'typBbs' | 'ansReq'> & Partial<NewMessage> & { attachment?: boolean };

/** Fixed dates in the days before 2026-12-22, so that every new database holds the same messages. */
function seedMessageList(settings: ServerSettings): SeedMessage[] {
  const demo = settings.DEMO_LOGIN_ID;
  return [
    {
      dbId: '1', fromUser: 'A002', toUser: 'A001', sentAt: '20261221093000', clsBbs: '01', levBbs: '2', ansReq: 'Y',
      sumBbs: '下週一部門會議時間確認',
      dscBbs: '小明您好：<br />下週一上午十點的部門會議，麻煩確認是否可以出席。<br />會議資料請見附件。',
      attachment: true,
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
  ];
}

/** The message board's statuses and demo messages; the attachment's file goes into the uploads folder. */
export function seedMessages(db: Database, settings: ServerSettings): void {
  MESSAGE_STATUSES.forEach((entry, i) => insertCode(db, CODE_LISTS.messageStatus, entry, i + 1));
  for (const { attachment, ...m } of seedMessageList(settings)) {
    const num = insertMessage(db, { clsBbs: '', levBbs: '', typBbs: '', ansReq: 'N', ...m });
    if (!attachment) continue;
    const picture = demoPicture();
    mkdirSync(areaFolder(settings.DATA_DIR, 'ubbs'), { recursive: true });
    writeFileSync(storedFilePath(settings.DATA_DIR, 'ubbs', SEEDED_ATTACHMENT), picture);
    insertUpload(db, {
      storedName: SEEDED_ATTACHMENT, area: 'ubbs', dbId: m.dbId, originalName: '會議議程.png', mimeType: 'image/png',
      size: picture.length, createdAt: 0,
    });
    linkUploadInCompany(db, SEEDED_ATTACHMENT, LINK_MESSAGE, String(num), m.dbId);
  }
}
