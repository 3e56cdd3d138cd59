// The benchmarks' own records: one account whose every list screen holds exactly `rows` rows, added to
// a benchmark's fresh data folder (never to the demo seed). Texts vary in length, so rows differ in height.
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../server/auth/credentials.ts';
import { insertAppointment } from '../server/repo/appointments.ts';
import { insertCompany } from '../server/repo/companies.ts';
import { insertContact } from '../server/repo/contacts.ts';
import { insertCustomer } from '../server/repo/customers.ts';
import { insertDocument, insertStep, STEP_SENT } from '../server/repo/documents.ts';
import { insertMessage } from '../server/repo/messages.ts';
import { insertNotice } from '../server/repo/notices.ts';
import { insertRoutineTask } from '../server/repo/routines.ts';
import { insertScheduleEntry } from '../server/repo/schedules.ts';
import { insertUmail } from '../server/repo/systemNotices.ts';
import { insertTodoItem } from '../server/repo/todos.ts';
import { insertUser } from '../server/repo/users.ts';
import { compactDate } from '../server/text/dates.ts';

export const BENCH_USER = { id: 'B001', name: '效能測試' } as const;
/** the seeded colleague who writes to and answers the benchmark account */
const PEER = 'A001';
const CUSTOMER = 'BC01';

const WORDS = ['年度', '部門', '會議', '報價單', '教育訓練', '客戶拜訪', '系統維護', '停車證', '尾牙', '專案進度', '請協助確認', '設備檢修'];
/** a subject of 2 to 9 words, the same for the same n */
const subject = (n: number) => Array.from({ length: 2 + (n % 8) }, (_, i) => WORDS[(n * 7 + i * 5) % WORDS.length]).join('');
const pad = (n: number) => String(n).padStart(4, '0');
const hhmmss = (minutes: number) => `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}00`;

/** Adds the account B001 (password SEED_PASSWORD) with `rows` of each list; its first company is its default. */
export function seedRows(db: Database, rows: number, password: string, now = new Date()): void {
  const today = compactDate(now);
  const companies = Array.from({ length: rows }, (_, i) => ({ dbId: `B${pad(i + 1)}`, name: `分公司 ${pad(i + 1)}` }));
  const home = companies[0]!.dbId;
  db.transaction(() => {
    companies.forEach((c, i) => insertCompany(db, c, 100 + i));
    insertUser(db, { userId: BENCH_USER.id, name: BENCH_USER.name, password: hashPassword(password), defaultDbId: home, dbIds: companies.map((c) => c.dbId) });
    // the colleague works in the account's company too, so that messages between them are valid
    db.prepare('INSERT INTO user_company (user_id, db_id) VALUES (?, ?)').run(PEER, home);
    insertCustomer(db, home, { CodCust: CUSTOMER, NamCust: '效能測試客戶股份有限公司' });
    insertContact(db, home, { userId: BENCH_USER.id, codCust: CUSTOMER, numTel: '02-2345-6789', namAttn: '測試', email: 'bench@example.com', numCntl: '', enableModifyCntl: '1' });
    for (let n = 1; n <= rows; n++) {
      const sentAt = `${today}${hhmmss(n % 1440)}`;
      insertNotice(db, {
        dbId: home, numTell: `T${today}${pad(n)}`, mainTell: `第 ${n} 號公告：${subject(n)}`, dscTell: `<p>${subject(n)}</p>`,
        empId: PEER, datTell: today, datBeg: today, datEnd: '20991231', numDocm: '',
      });
      insertMessage(db, {
        dbId: home, fromUser: PEER, toUser: BENCH_USER.id, sentAt, clsBbs: '01', levBbs: '1', typBbs: '', ansReq: 'Y',
        sumBbs: `${subject(n)} ${n}`, dscBbs: `<p>${subject(n + 1)}</p>`, stsBbs: ['00', '10', '20'][n % 3],
      });
      insertMessage(db, {
        dbId: home, fromUser: BENCH_USER.id, toUser: PEER, sentAt, clsBbs: '01', levBbs: '1', typBbs: '', ansReq: 'Y',
        sumBbs: `${subject(n + 3)} ${n}`, dscBbs: `<p>${subject(n + 4)}</p>`, dscAns: '<p>已處理</p>', stsBbs: ['20', '90'][n % 2],
      });
      insertAppointment(db, {
        dbId: home, numBonca: `B${today}${pad(n)}`, codCust: CUSTOMER, userId: BENCH_USER.id, bookedAt: sentAt,
        stsBonca: ['00', '10', '12', '90'][n % 4]!, dscTel: '02-2345-6789', email: 'bench@example.com', codExe: '', typBonca: '', oncaLv: '',
        dscBonca: `<p>${subject(n)}</p>`, dscAns: '', dtmAnsl: '', empAnsl: '', empRecv: '陳美麗', empProc: n % 2 ? '張雅婷' : '',
        pmBonca: '', numCase: '', dtmPm: '', dtmRang: '', numCntl: '',
      });
      insertScheduleEntry(db, {
        dbId: home, datPln: today, timBegp: hhmmss(n % 1440), timEnga: hhmmss((n + 30) % 1440), codEmp: BENCH_USER.id,
        codCust: n % 2 ? CUSTOMER : '', namAttn: n % 2 ? '測試' : '', telAttn: n % 4 === 1 ? '02-2345-6789' : '', addReg: n % 2 ? '台北市中正區重慶南路一段122號' : '',
        typSch: '1', typTool: '', typTrac: '', codDpt: '', numCase: '', dscPln: `${subject(n)} ${n}`, createdBy: BENCH_USER.id,
      });
      // unread, of no type: the summary's 其他通知
      insertUmail(db, {
        dbId: home, userId: BENCH_USER.id, sentAt, empSend: PEER, typMail: '', subject: `${subject(n + 2)} ${n}`,
        dscMail: `${subject(n + 5)}，${subject(n + 6)}。`,
      });
      insertTodoItem(db, {
        dbId: home, numMtrw: `M${today}${pad(n)}`, typMtrw: 'T01', stsMtrw: '00', levMtrw: '', codCust: n % 2 ? CUSTOMER : '', numPs: '',
        manMtrw: BENCH_USER.id, assignedBy: PEER, datBegs: today, datMtrwp: today, datMtrwa: '', datFback: '', dscMtrw: `<p>${subject(n + 7)}</p>`,
      });
      insertRoutineTask(db, { dbId: home, linRout: n, userId: BENCH_USER.id, weekdays: '1234567', dscRout: `<p>${subject(n + 8)} ${n}</p>` });
      const numDocm = `D${today}${pad(n)}`;
      insertDocument(db, {
        dbId: home, numDocm, typDocm: 'A1', datDocm: today, datConf: '', chrDocm: `${subject(n + 9)} ${n}`, hstDocm: `申請人 : 王小明　呈核 : ${BENCH_USER.name}`,
        dscDocm: `<p>${subject(n + 10)}</p>`, author: PEER, meetRequired: false,
      });
      insertStep(db, { dbId: home, numDocm, lin: 1, seq: 1, pre: 0, typSm: 'S', userId: BENCH_USER.id, stsProc: STEP_SENT });
    }
  })();
}
