import type { Component } from 'vue';
import { reactive } from 'vue';
import { actionFailureText } from '../../screen/failureHandling';
import { asReply } from '../../transport/HttpClient';
import type { ScreenContext } from '../../screen/ScreenContext';
import type { LoadStatus } from '../../screen/screenLoad';
import type { MessageForm, UbbsRow } from '../../webapi/UbbsService';
import { choiceOf, openMessageDialog } from './messageForm';
import { createMessageRows, downloadUbbsFile } from './messageRows';
import { lineBreaksOf } from './messageText';
import { hasFiles, numberList } from './selection';

/** The colour of a message status on the sender's side. */
export function ChangeClass(code: string | undefined): 'alert' | 'lightblue' | 'blue' | 'purple' {
  if (code === '00') return 'alert';
  if (code === '10') return 'lightblue';
  if (code === '20') return 'blue';
  return 'purple';
}

/** The text of a forward or a direct reply: the conversation so far, the user writing below an empty line. */
export function replyText(row: Pick<UbbsRow, 'ToBbs' | 'DscAns' | 'EmpBbs' | 'DscBbs'>): string {
  return (
    [
      '原回覆人員：' + (row.ToBbs ?? ''),
      '原回覆內容：',
      lineBreaksOf(row.DscAns),
      '原來源對象：' + (row.EmpBbs ?? ''),
      '原始留言：',
      lineBreaksOf(row.DscBbs),
    ].join('\n') + '\n\n'
  );
}

/** A direct reply goes back from "20" on, and not once the message is closed. */
export const canReplyDirectly = (row: Pick<UbbsRow, 'StsBbs'>) => (row.StsBbs ?? '') >= '20' && row.StsBbs !== '90';
export const canClose = (row: Pick<UbbsRow, 'StsBbs'>) => row.StsBbs !== '90';

/** The sender's side: the reply list (no message number) and the reply detail screen (the route's number). */
export function UbbsAnsUnreadCtrl(ctx: ScreenContext, views: { send: Component }) {
  const { loader, nav, events } = ctx;
  const ubbs = ctx.clients.UbbsService;
  const numBbs = ctx.params.numBbs ?? '';
  const list = createMessageRows(ctx, 'showUbbsUnreadPage', () => ubbs.getubbsansinfos(numBbs));
  const failure = (err: unknown, ms: number) => loader.toggleLoadingWithMessage(actionFailureText('失敗!!!', asReply(err)), ms);

  const scope = reactive({
    get ubbsInfos(): UbbsRow[] {
      return list.state.rows;
    },
    hasFiles,
    canReplyDirectly,
    canClose,
    ChangeClass,
    doRefresh: (done?: () => void) => list.page.pull(done),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return list.page.status; },
    ClickShowDetail,
    CloseAll,
    CloseThis,
    cc: (item: UbbsRow) => continueWith(item, false),
    cc1: (item: UbbsRow) => continueWith(item, true),
    GoBack: () => nav.back(),
    downloadFiles: (fileName: string) => downloadUbbsFile(ctx, fileName),
    toggleAttach: (row: UbbsRow) => void (row.ShowAttach = !row.ShowAttach),
  });

  function ClickShowDetail(number: string, stsBbs: string | undefined) {
    if (stsBbs === '00') loader.toggleLoadingWithMessage('留言對象尚未查看,無回覆資料', 1000);
    else if (stsBbs === '10') loader.toggleLoadingWithMessage('留言對象已查看,但尚未回覆', 1000);
    else if (stsBbs === '20') ubbs.ubbsansr(number).catch(() => loader.toggleLoadingWithMessage('更新狀況失敗!!!', 1000));
    // the detail opens at once, without waiting for the read mark
    nav.go('app.ubbsans', { numBbs: number });
  }

  async function CloseAll() {
    const numbers = numberList(list.state.rows);
    if (!numbers) return;
    loader.showLoading(ctx.constants.LOADING_MESSAGE);
    try {
      await ubbs.close(numbers);
    } catch (err) {
      failure(err, 1000);
      return;
    }
    list.page.reload();
    loader.toggleLoadingWithMessage('完成!!!', 1000);
  }

  async function CloseThis(item: UbbsRow) {
    try {
      await ubbs.close(item.NumBbs);
    } catch (err) {
      failure(err, 3000);
      return;
    }
    list.page.reload();
    loader.toggleLoadingWithMessage('完成!!!', 2000);
  }

  events.on('showUbbsModal', (form, title) =>
    openMessageDialog(ctx, views.send, title, { checkPermission: true, uploadArea: null, requestLists: false }, form),
  );

  function continueWith(item: UbbsRow, direct: boolean) {
    const form: MessageForm = {
      ToBbs: direct ? (item.Data1 ?? '') : '',
      ClsBbs: choiceOf(ctx, 'ClsBbsSelect', item.ClsBbs),
      LevBbs: choiceOf(ctx, 'LevBbsSelect', item.LevBbs),
      SumBbs: item.SumBbs ?? '',
      DscBbs: replyText(item),
      AnsReq: item.AnsReq === 'Y',
      TypBbs: item.TypBbs ?? '',
      fileChoosed: '',
      BbsCase: item.NumBbs,
    };
    events.broadcast('showUbbsModal', form, direct ? '直接回覆' : '轉寄');
  }

  return scope;
}
