// Document approval ("docm"): the steps that wait for a user (approvals "S", countersignings "M"),
// the documents with their source forms, and the answers that move the documents on.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TProperties } from 'typebox';
import { ApiError } from '../plugins/errors';
import { slashedDate } from '../text/dates';
import {
  answerStep,
  cancelOpenSteps,
  countersignOpen,
  findDocument,
  findStep,
  isParty,
  listAttachments,
  listWaiting,
  reachNextApprovals,
  setDocumentStatus,
  setStepStatus,
  STEP_DONE,
  STEP_POSTPONED,
  STEP_RECEIVED,
  STEP_SENT,
  WAITING_STATUSES,
  waitingStepsOf,
  type DocumentStatus,
  type Kind,
  type StepState,
} from '../repo/documents';
import { findLeaveRequest, findOvertime, findPurchase, listLoanLines, listRepairLines } from '../repo/documentSources';
import { compactTimestamp } from '../text/dates';
import { MAX_ITEMS as MAX_SELECTED, parseSelectItems } from '../text/selectionItems';
import { documentTypesOf, listOrderOf } from './docmListHeaders';
import { MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { listOrNotFound } from './lists';
import { fields, number, replyList, replyObject, string } from './schema';

const KINDS: readonly Kind[] = ['S', 'M'];
const KIND_TEXT: Record<Kind, string> = { S: '呈核', M: '會辦' };

/** The answer statuses the app offers, and what each does to an approval. */
const POSTPONE = '10';
const ENDINGS: Readonly<Record<string, DocumentStatus>> = { '30': 'rejected', '90': 'returned' };
const ANSWER_STATUSES: readonly string[] = ['10', '20', '25', '27', '30', '90'];
/** What a batch approval answers for each step: "如擬". */
const BATCH_STATUS = '20';

/** Request fields: codes, numbers and ids. */
const code = required(MAX_LENGTH.code);
// the app hands back the step values as it got them; a client may send them as text
const stepValue = Type.Union([Type.Integer(), code]);

const pendingSchema = replyList({
  ...fields(string, 'NumDocm', 'TypSM', 'DatDocm', 'ChrDocm', 'StsProc', 'HstDocm', 'TypDocm', 'TypDocmName'),
  ...fields(number, 'Lin', 'Seq', 'Pre'),
});

const attachInfoSchema = replyList({ ...fields(string, 'TypDocd', 'NumDocm', 'FilePath', 'NamDocm'), LinDocm: number });

const detailSchema = replyList({
  ...fields(string, 'NumDocm', 'TypSM', 'StsProc', 'DatDocm', 'DatConf', 'HstDocm', 'DscDocm', 'TypDocm', 'TypDocmName', 'MeetOk'),
  ...fields(number, 'Lin', 'Seq', 'Pre'),
  AttachInfos: attachInfoSchema,
});

const LEAVE_REPLY = replyObject({ ...fields(string, 'NumEtra', 'DtmBeg', 'DtmEnd', 'NamEmp', 'NamRest', 'NamClsRest'), HurEtra: number });

// a form's reply is one object or a list by its type; each comes from a fixed column list
const sourceSchema = {
  params: Type.Object(fields(code, 'numDocm', 'typDocm')),
};

const stepFields = { NumDocm: code, Lin: stepValue, Seq: stepValue, Pre: stepValue };
const stepBody = Type.Object({ ...stepFields, TypSM: Type.Optional(code) });
const answerSchema = {
  body: Type.Object({ ...stepFields, TypSM: code, Sts: code, Dsc: text(MAX_LENGTH.text), UserId: code }),
};
const selectionSchema = {
  // each selected step is "kind,number,line,sequence,previous;"
  body: Type.Object({ SelectItems: required(MAX_SELECTED * (MAX_LENGTH.code + 40)) }),
};

/** A step value of a body: a whole number, sent as a number or as its digits; lines and sequences count from 1. */
function stepNumber(value: number | string, name: string, from: 0 | 1 = 1): number {
  const text = String(value);
  if (!/^\d{1,9}$/.test(text) || Number(text) < from) throw new ApiError(400, `${name} 不正確: ${text}`);
  return Number(text);
}

function kindOf(text: string | undefined): Kind {
  if (text === 'S' || text === 'M') return text;
  throw new ApiError(400, `公文類別不正確 (應為 S 或 M): ${String(text)}`);
}

interface StepRef {
  numDocm: string;
  lin: number;
  seq: number;
  pre: number;
  /** the kind the app believes the step has, when it says */
  kind?: Kind;
}

export const docmRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  function pending(request: FastifyRequest, kinds: readonly Kind[], typDocm: string | null) {
    return listOrNotFound(
      listWaiting(db, {
        dbId: request.dbId,
        userId: request.user.userId,
        kinds,
        typDocm,
        types: documentTypesOf(request),
        order: listOrderOf(request),
      }),
    );
  }

  /** The step, when it is the user's; else the request is refused. */
  function ownStep(request: FastifyRequest, numDocm: string, lin: number): StepState {
    const step = findStep(db, request.dbId, numDocm, lin);
    if (!step) throw new ApiError(404, `找不到公文: ${numDocm} (項次 ${lin})`);
    if (step.userId !== request.user.userId) throw new ApiError(403, `公文 ${numDocm} 的此簽核步驟不是您的`);
    return step;
  }

  /** The user's step as the app names it, still waiting and as the app last saw it. */
  function waitingStep(request: FastifyRequest, ref: StepRef): StepState {
    const step = ownStep(request, ref.numDocm, ref.lin);
    if (ref.kind !== undefined && step.typSm !== ref.kind) {
      throw new ApiError(400, `公文 ${ref.numDocm} (項次 ${ref.lin}) 不是${KIND_TEXT[ref.kind]}公文`);
    }
    if (!WAITING_STATUSES.includes(step.stsProc)) throw new ApiError(409, `公文 ${ref.numDocm} 已處理`);
    if (step.seq !== ref.seq || step.pre !== ref.pre) throw new ApiError(409, `公文 ${ref.numDocm} 的簽核流程已變更，請重新查詢`);
    return step;
  }

  function meetOk(request: FastifyRequest, step: StepState): string {
    if (step.typSm !== 'S' || !countersignOpen(db, request.dbId, step.numDocm)) return '';
    return step.meetRequired ? 'Y' : 'N';
  }

  /** Records the answer and moves the document on. */
  function answer(request: FastifyRequest, step: StepState, sts: string, dsc: string): void {
    const { dbId } = request;
    if (!ANSWER_STATUSES.includes(sts)) throw new ApiError(400, `審核狀況不正確: ${sts}`);
    if (meetOk(request, step) === 'Y') throw new ApiError(409, `公文 ${step.numDocm} 之會辦尚未完成,不可審核`);
    const approval = step.typSm === 'S';
    const stsProc = approval && sts === POSTPONE ? STEP_POSTPONED : STEP_DONE;
    answerStep(db, dbId, step.numDocm, step.lin, { stsProc, stsSubm: sts, dscAns: dsc, answeredAt: compactTimestamp(app.clock()) });
    if (!approval || stsProc === STEP_POSTPONED) return;
    const ending = ENDINGS[sts];
    if (ending) {
      setDocumentStatus(db, dbId, step.numDocm, ending);
      cancelOpenSteps(db, dbId, step.numDocm);
    } else if (reachNextApprovals(db, dbId, step.numDocm, step.lin) === 0) {
      setDocumentStatus(db, dbId, step.numDocm, 'approved');
    }
  }

  function receive(request: FastifyRequest, step: StepState): void {
    if (step.stsProc === STEP_SENT) setStepStatus(db, request.dbId, step.numDocm, step.lin, STEP_RECEIVED);
  }

  const bodyRef = (b: Static<typeof stepBody>): StepRef => ({
    numDocm: b.NumDocm,
    lin: stepNumber(b.Lin, 'Lin'),
    seq: stepNumber(b.Seq, 'Seq'),
    // the step before the first is 0
    pre: stepNumber(b.Pre, 'Pre', 0),
    kind: b.TypSM === undefined ? undefined : kindOf(b.TypSM),
  });

  /** Applies the action to every selected step, or, when one of them is refused, to none. */
  function batch(request: FastifyRequest, selectItems: string, apply: (step: StepState) => void) {
    const items = parseSelectItems(selectItems);
    db.transaction(() => {
      for (const item of items) apply(waitingStep(request, item));
    }).immediate();
    return {};
  }

  const pendingRoute = <P extends TProperties>(params: P) => ({ schema: { params: Type.Object(params), response: { 200: pendingSchema } } });

  app.get('/docm/codTyp/:codTyp', pendingRoute({ codTyp: code }), async (request) => pending(request, [kindOf(request.params.codTyp)], null));
  app.get('/docm/:codTyp/:typDocm', pendingRoute(fields(code, 'codTyp', 'typDocm')), async (request) =>
    pending(request, [kindOf(request.params.codTyp)], request.params.typDocm),
  );
  // every step that waits for the user, of both kinds
  app.get('/docm', pendingRoute({}), async (request) => pending(request, KINDS, null));

  app.get(
    '/docm/docmdetail/:codTyp/:numDocm/:lin',
    { schema: { params: Type.Object(fields(code, 'codTyp', 'numDocm', 'lin')), response: { 200: detailSchema } } },
    async (request) => {
      const { codTyp, numDocm } = request.params;
      const kind = kindOf(codTyp);
      const asked = ownStep(request, numDocm, stepNumber(request.params.lin, 'lin'));
      if (asked.typSm !== kind) throw new ApiError(400, `公文 ${numDocm} (項次 ${asked.lin}) 不是${KIND_TEXT[kind]}公文`);
      const doc = findDocument(db, request.dbId, numDocm)!;
      const attachments = listAttachments(db, request.dbId, numDocm);
      // the asked step first, then the user's other steps on the document that wait for an answer
      const steps = [asked, ...waitingStepsOf(db, request.dbId, numDocm, request.user.userId).filter((s) => s.lin !== asked.lin)];
      return steps.map((s) => ({
        NumDocm: numDocm,
        Lin: s.lin,
        Seq: s.seq,
        Pre: s.pre,
        TypSM: s.typSm,
        StsProc: s.stsProc,
        DatDocm: slashedDate(doc.datDocm),
        DatConf: slashedDate(doc.datConf),
        HstDocm: doc.hstDocm,
        DscDocm: doc.dscDocm,
        TypDocm: doc.typDocm,
        TypDocmName: doc.typDocmName,
        MeetOk: meetOk(request, s),
        AttachInfos: attachments,
      }));
    },
  );

  /** The document, when the user wrote it or has a step on it, and it is of the type asked for. */
  function documentOf(request: FastifyRequest, numDocm: string, typDocm: string) {
    const doc = findDocument(db, request.dbId, numDocm);
    if (!doc) throw new ApiError(404, `找不到公文: ${numDocm}`);
    if (!isParty(db, request.dbId, numDocm, request.user.userId)) throw new ApiError(403, `您不是公文 ${numDocm} 的申請人員或簽核人員`);
    if (doc.typDocm !== typDocm) throw new ApiError(404, `公文 ${numDocm} 沒有此類別的來源單據: ${typDocm}`);
    return doc;
  }

  app.get('/docm/source/:numDocm/:typDocm', { schema: sourceSchema }, async (request) => {
    const { numDocm, typDocm } = request.params;
    documentOf(request, numDocm, typDocm);
    const { dbId } = request;
    const form =
      typDocm === 'A2' ? findPurchase(db, dbId, numDocm)
      : typDocm === 'A6' ? listOrNotFound(listLoanLines(db, dbId, numDocm))
      : typDocm === 'A7' ? findOvertime(db, dbId, numDocm)
      : typDocm === 'AL' ? listOrNotFound(listRepairLines(db, dbId, numDocm))
      : undefined;
    if (!form) throw new ApiError(404, `公文 ${numDocm} 沒有來源單據`);
    return form;
  });

  app.get(
    '/docm/eetra/:numDocm',
    { schema: { params: Type.Object({ numDocm: code }), response: { 200: LEAVE_REPLY } } },
    async (request) => {
      const { numDocm } = request.params;
      documentOf(request, numDocm, 'A5');
      const leave = findLeaveRequest(db, request.dbId, numDocm);
      if (!leave) throw new ApiError(404, `公文 ${numDocm} 沒有請假單`);
      return leave;
    },
  );

  const write = { write: true } as const;
  app.post('/docm/ans', { schema: answerSchema, config: write }, async (request) => {
    const b = request.body;
    // an answer is always the signed-in user's own
    if (b.UserId !== request.user.userId) throw new ApiError(403, '回覆人員與登入人員不符');
    db.transaction(() => answer(request, waitingStep(request, bodyRef(b)), b.Sts, b.Dsc)).immediate();
    return {};
  });

  app.post('/docm/receive', { schema: { body: stepBody }, config: write, bodyLimit: SMALL_BODY }, async (request) => {
    receive(request, waitingStep(request, bodyRef(request.body)));
    return {};
  });

  const batchRoute = { schema: selectionSchema, config: write } as const;
  app.post('/docm/ansall', batchRoute, async (request) =>
    batch(request, request.body.SelectItems, (step) => answer(request, step, BATCH_STATUS, '')),
  );
  app.post('/docm/receiveall', batchRoute, async (request) =>
    batch(request, request.body.SelectItems, (step) => receive(request, step)),
  );
};
