import { reactive } from 'vue';
import { oneAtATime } from '../../screen/dialogs';
import { reSignIn } from '../../screen/failureHandling';
import { asReply, statusIs, type Reply } from '../../transport/HttpClient';
import { offerToKeep } from '../../screen/keepOffer';
import { keptRequest } from '../../screen/offlineReplies';
import { keptCall } from '../../screen/outbox';
import type { ScreenContext } from '../../screen/ScreenContext';
import { yyyymmdd } from '../../lib/dates';
import { positionSegments } from '../../lib/positionSegments';
import type { ReqsData } from '../../webapi/ReqsService';
import { answerProblems, emptyAnswer, priceOf, type AnswerField } from './answerForm';

/** Price-inquiry reply: the notice, the inquiry it carries, and the user's price for it. */
export function AnsReqCtrl(ctx: ScreenContext) {
  const { loader, root, constants: C } = ctx;
  const { UmailService: umail, ReqsService: reqs } = ctx.clients;
  const numMail = ctx.params.numMail ?? '';
  const once = oneAtATime();

  const scope = reactive({
    ViewTitle: '詢價回覆',
    DscMail: '',
    ClsTrn: '',
    reqsData: null as ReqsData | null,
    ansData: emptyAnswer(),
    /** set by the first "回覆": from then on the form says what it lacks */
    checked: false,
    get problems() {
      return scope.checked ? answerProblems(scope.ansData) : {};
    },
    /** the number pair of the answer: it comes from the notice, not from the inquiry reply */
    pair: null as { NumTrn: string; LinTrn: string } | null,
    /** an answer without its inquiry's number pair would answer nothing */
    get canAnswer(): boolean {
      return !!scope.pair && scope.pair.NumTrn !== '' && scope.pair.LinTrn !== '';
    },
    doanswer,
  });

  /**
   * A load's reply, kept on the device for reading offline; with no answer at all, what the same
   * request last brought (shown under the time it arrived). Rejects as the request did otherwise.
   */
  async function withKept<T>(send: () => Promise<Reply<T | null>>): Promise<T | null> {
    const request = keptRequest(ctx, send);
    try {
      const { data } = await request.sent;
      if (data !== null) request.keep(data);
      return data;
    } catch (err) {
      const kept = asReply(err).status === 0 ? await request.recall() : undefined;
      if (!kept) throw err;
      request.showing(kept);
      return kept.data as T;
    }
  }

  async function load(handleFailure: boolean) {
    const userId = ctx.user.current()?.UserId ?? '';
    let detail;
    try {
      detail = await withKept(() => umail.getUmailDetail(userId, numMail));
    } catch (err) {
      // only a refused session is answered, and only once: the repeat after the sign-in handles nothing
      if (handleFailure && statusIs(asReply(err).status, C.STATUSCODE_UNAUTHORIZED)) reSignIn(ctx, () => void load(false));
      return;
    }
    if (!detail) return;
    scope.DscMail = detail.DscMail;
    scope.ClsTrn = detail.ClsTrn;
    scope.pair = { NumTrn: detail.NumTrn, LinTrn: detail.LinTrn };
    try {
      const data = await withKept(() => reqs.getData(detail.NumTrn, detail.LinTrn));
      if (data) scope.reqsData = data;
    } catch {
      // the inquiry's lines stay empty
    }
  }

  /** Sends the answer; when the form lacks something, sends nothing and names the first field to fill in. */
  async function doanswer(): Promise<AnswerField | null> {
    scope.checked = true;
    const missing = (Object.keys(scope.problems) as AnswerField[])[0];
    if (missing) return missing;
    if (!scope.canAnswer) return null;
    const { NumTrn, LinTrn } = scope.pair!;
    const form = scope.ansData;
    await once(async () => {
      const args = [NumTrn, LinTrn, yyyymmdd(form.datDels!), priceOf(form.prsAns)!, positionSegments(root).join(','), form.Ps] as const;
      try {
        await reqs.postData(...args);
      } catch (err) {
        loader.toggleLoadingWithMessage('詢價回覆失敗!!!', 3000);
        void offerToKeep(ctx, asReply(err), () => ({
          label: `詢價回覆：${NumTrn}`,
          call: keptCall('ReqsService', 'postData', ...args),
          text: { arg: 5 },
          // the inquiry line shows the answer it holds; one equal to this one needs no other
          check: {
            read: keptCall('ReqsService', 'getData', NumTrn, LinTrn),
            mark: { fields: { DatDels: args[2], PrsAns: String(args[3]), Ps1: args[5] } },
            before: 0,
          },
        }));
        return;
      }
      loader.toggleLoadingWithMessage('詢價回覆成功!!!', 1000);
    });
    return null;
  }

  void load(true);
  return scope;
}
