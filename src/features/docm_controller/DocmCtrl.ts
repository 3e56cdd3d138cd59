import type { Component } from 'vue';
import { reactive } from 'vue';
import { download } from '../../screen/DownloadFactory';
import { oneAtATime, openDialog } from '../../screen/dialogs';
import { actionFailureText, loadFailureText, standardFailure } from '../../screen/failureHandling';
import { asReply } from '../../transport/HttpClient';
import { offerToKeep } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import type { ScreenContext } from '../../screen/ScreenContext';
import { screenLoad } from '../../screen/screenLoad';
import type { CodeOption } from '../../lib/codeLists';
import type { AttachInfo, DocmRecord } from '../../webapi/DocmService';
import { answerOf, answerStep, attachmentDownload, recordKey, type DocmCard } from './answering';
import { ShowContent } from './processStatus';
import { sourceTypeOf, type SourceDialog, type SourceEvent } from './sourceDialogs';

/** The answer statuses of an approval. */
export const StsSubmSelect: readonly CodeOption[] = [
  { Code: '10', Content: '暫緩' },
  { Code: '20', Content: '如擬' },
  { Code: '25', Content: '同意' },
  { Code: '27', Content: '其它' },
  { Code: '30', Content: '不同意' },
  { Code: '90', Content: '退回' },
];
const PRESET_STATUS = '20';
const SOURCE_EVENTS: readonly SourceEvent[] = ['showA2Modal', 'showEetraDetailModal', 'showA6Modal', 'showA7Modal', 'showALModal'];

/** The detail dialog's scope. */
export type SourceDialogScope = SourceDialog & { hide(): Promise<void> };

/** One pending document opened from the list: its records, their answers, source forms and attachments. */
export function DocmCtrl(ctx: ScreenContext, views: { source: Component }) {
  const { root, loader, ui, events } = ctx;
  const docm = ctx.clients.DocmService;
  const codTyp = root.CodTyp ?? '';
  const numDocm = root.NumDocmDetail ?? '';
  const lin = root.LinDetail ?? '';
  const userId = ctx.user.current()?.UserId ?? '';
  // each card answers once at a time; an answered card stays answered on this visit
  const sending = new Map<string, ReturnType<typeof oneAtATime>>();
  // without an overlay a second tap could open a second dialog
  const opening = oneAtATime();

  const scope = reactive({
    ViewTitle: '待辦公文',
    docmList: [] as DocmCard[],
    StsSubmSelect,
    answered: [] as string[],
    get doingRefresh(): boolean { return page.doingRefresh; },
    doRefresh: (done?: () => void) => page.pull(done),
    ShowContent: (card: DocmCard) => ShowContent(card.StsProc, card.TypSM),
    /** the confirm button of a card is off once its record is answered */
    confirmDisabled: (card: DocmCard) => scope.answered.includes(recordKey(card)),
    answerHint: (card: DocmCard) => (card.TypSM === 'S' ? '審核內容' : card.TypSM === 'M' ? '回覆內容' : null),
    doAns,
    openSource,
    downloadAttachment,
  });

  const page = screenLoad(ctx, {
    event: 'showDocmPage',
    request: () => docm.getDocmDetail(codTyp, numDocm, lin),
    show: (records) => void (scope.docmList = records.map(cardOf)),
    failure: { notFoundMs: 1000 },
  });

  /** A record as a card: the status preset, and what was typed for it before a reload kept. */
  function cardOf(record: DocmRecord): DocmCard {
    const before = scope.docmList.find((c) => recordKey(c) === recordKey(record));
    const card: DocmCard = { ...record, StsSubm: before?.StsSubm ?? PRESET_STATUS };
    if (before?.DscAns !== undefined) card.DscAns = before.DscAns;
    return card;
  }

  function doAns(card: DocmCard) {
    const key = recordKey(card);
    if (!sending.has(key)) sending.set(key, oneAtATime());
    return sending.get(key)!(async () => {
      if (scope.answered.includes(key)) return;
      const step = answerStep(card.MeetOk);
      if (step === 'refuse') {
        loader.toggleLoadingWithMessage('此公文之會辦尚未完成,不可審核!!!', 3000);
        return;
      }
      if (step === 'ask' && !(await ui.confirm('此公文之會辦尚未完成', '是否繼續?'))) return;
      loader.showLoading(' 回覆中請稍待.....');
      const answer = answerOf(card, userId);
      try {
        await docm.doAns(answer);
      } catch (err) {
        loader.hideLoading();
        loader.toggleLoadingWithMessage(actionFailureText('回覆失敗!!!', asReply(err)), 3000);
        const kept = await offerToKeep(ctx, asReply(err), () => ({
          label: `公文回覆：${card.NumDocm}`,
          call: keptCall('DocmService', 'doAns', answer),
          text: { arg: 0, field: 'Dsc' },
          handledOnConflict: true,
        }));
        // the answer is on its way: another tap would answer twice
        if (kept) scope.answered.push(key);
        return;
      }
      loader.hideLoading();
      loader.toggleLoadingWithMessage('回覆完成!!!', 1000);
      scope.answered.push(key);
    });
  }

  for (const event of SOURCE_EVENTS) {
    events.on(event, (dialog: SourceDialog) => openDialog<SourceDialog>(ctx, views.source, dialog));
  }

  function openSource(card: DocmCard) {
    const type = sourceTypeOf(card.TypDocm);
    if (!type) {
      loader.toggleLoadingWithMessage('建置中', 3000);
      return;
    }
    return opening(async () => {
      let reply;
      try {
        reply = await type.load(docm, card.NumDocm);
      } catch (err) {
        // a sign-in loads the document again, not the dialog
        standardFailure(ctx, asReply(err), { loadEvent: 'showDocmPage', notFoundMs: 1000 });
        return;
      }
      if (reply.data === null) {
        loader.toggleLoadingWithMessage(loadFailureText(ctx, reply), 3000);
        return;
      }
      events.broadcast(type.event, { title: type.title, cards: reply.data });
    });
  }

  function downloadAttachment(attachment: AttachInfo) {
    const { path, fileName } = attachmentDownload(attachment);
    return download(ctx, ctx.http.url(path), fileName);
  }

  return scope;
}
