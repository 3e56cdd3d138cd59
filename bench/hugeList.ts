// A reply far beyond what any screen shows: the fault test and the benchmark of huge replies share it.
import type { Page } from '@playwright/test';

export const FIVE_MB = 5 * 1024 * 1024;

/** A JSON list of records made by `each`, of at least 5 MB. */
export function hugeList(each: (i: number) => Record<string, unknown>): string {
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < FIVE_MB; i++) {
    const part = JSON.stringify(each(i));
    parts.push(part);
    size += part.length + 1;
  }
  return `[${parts.join(',')}]`;
}

const message = (i: number) => ({
  NumBbs: String(i), DatBbs: '2026/12/24', TimBbs: '09:00', EmpBbs: '王小明', ToBbs: '李大華', SumBbs: `摘要 ${i}`,
  DscBbs: `<p>第 ${i} 則留言的內容</p>`, StsBbs: '10', StsBbsContent: '已讀', Files: [{ FileName: `f${i}.jpg` }],
});

/** The huge replies of each screen that once drew every entry: where the app asks, and the records of the answer. */
export const HUGE: Record<'umailSummary' | 'message' | 'replies' | 'document' | 'consultants', { api: RegExp; each: (i: number) => Record<string, unknown> }> = {
  umailSummary: { api: /\/api\/umail\/summary\/filter\//, each: (i) => ({ TypMail: `T${i}`, TypMailContent: `類別 ${i}`, CountUnread: i % 7, CountRead: i % 5 }) },
  message: { api: /\/api\/messageboard\/1$/, each: message },
  replies: { api: /\/api\/messageboard\/ansunread\/1$/, each: message },
  document: {
    api: /\/api\/docm\/docmdetail\//,
    each: (i) => ({
      NumDocm: `D${i}`, TypSM: 'S', Lin: 1, Seq: 1, Pre: 0, HstDocm: `申請人 ${i}`, DscDocm: `<p>內容 ${i}</p>`, MeetOk: 'N',
      AttachInfos: [{ NumDocm: `D${i}`, LinDocm: 1, TypDocd: 'A0', FilePath: `c:\\f\\${i}.pdf` }],
    }),
  },
  consultants: { api: /\/api\/assist\/user$/, each: (i) => ({ UserId: `U${i}`, UserNm: `顧問 ${i}` }) },
};

/** Answers the first request to `url` with a 5 MB list of records; resolves with the moment it was answered. */
export function answerHuge(page: Page, url: string | RegExp, each: (i: number) => Record<string, unknown>): Promise<number> {
  const body = hugeList(each);
  let answered!: (at: number) => void;
  const done = new Promise<number>((r) => (answered = r));
  void page.route(url, async (route) => {
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    answered(performance.now());
  }, { times: 1 });
  return done;
}
