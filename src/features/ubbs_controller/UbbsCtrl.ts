import type { Component } from 'vue';
import { reactive } from 'vue';
import { actionFailureText } from '../../screen/failureHandling';
import { offerToKeep, type SendDescription } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import { asReply } from '../../transport/HttpClient';
import type { ModalHandle, ScreenContext } from '../../screen/ScreenContext';
import { positionSegments } from '../../lib/positionSegments';
import type { UbbsRow } from '../../webapi/UbbsService';
import { createMessageRows, downloadUbbsFile } from './messageRows';
import type { LoadStatus } from '../../screen/screenLoad';
import { plainTextOf } from './messageText';
import { checkedRows, hasFiles, numberList } from './selection';

const ANSWERING = ' 回覆中請稍待.....';

/** The multi-reply dialog's scope. */
export interface AnsAllScope {
  ansData: { ans: string };
  doAnsAll(): Promise<void>;
  hide(): void;
}

/** The message list (no message number) and the single-message screen (the route's number). */
export function UbbsCtrl(ctx: ScreenContext, views: { ansAll: Component }) {
  const { loader, root, nav, ui, events } = ctx;
  const ubbs = ctx.clients.UbbsService;
  const numBbs = ctx.params.numBbs ?? '';
  const single = numBbs !== '';
  const position = () => positionSegments(root);
  const failure = (text: string, err: unknown) => loader.toggleLoadingWithMessage(actionFailureText(text, asReply(err)), 3000);

  const list = createMessageRows(
    ctx,
    'showUbbsPage',
    () => ubbs.getUbbsInfos(numBbs),
    (rows) => {
      // the answer field edits the answer as plain text
      if (single) return rows.map((r) => ({ ...r, DscAns: plainTextOf(r.DscAns) }));
      // the whole list tells how many messages the user has not looked at yet, for the app's icon
      ctx.badge.count({ ubbs: rows.filter((r) => r.StsBbs === '00').length });
      return rows;
    },
  );
  const scope = reactive({
    single,
    get ubbsInfos(): UbbsRow[] {
      return list.state.rows;
    },
    hasFiles,
    doRefresh: (done?: () => void) => list.page.pull(done),
    /** whether the list's load has ended, and whether it failed */
    get listLoad(): LoadStatus { return list.page.status; },
    ClickShowDetail,
    ShowDetail,
    AnsAll,
    downloadFiles: (fileName: string) => downloadUbbsFile(ctx, fileName),
    toggleAttach: (row: UbbsRow) => void (row.ShowAttach = !row.ShowAttach),
    ans,
    toggleChange,
    keepAppToggleChange,
    KeepSelected,
    ShowAttachFiles,
  });
  const rows = () => list.state.rows;

  async function ClickShowDetail(number: string) {
    try {
      await ubbs.updateStatus(number, ...position());
    } catch (err) {
      failure('失敗!!!', err);
      return;
    }
    nav.go('app.ubbs', { numBbs: number });
  }

  async function ShowDetail() {
    const first = checkedRows(rows())[0];
    if (first) await ClickShowDetail(first.NumBbs);
  }

  events.on('showAnsAllModal', (numbers) => void openAnsAll(numbers));

  async function AnsAll() {
    const numbers = numberList(rows());
    if (!numbers) return;
    loader.showLoading(ctx.constants.LOADING_MESSAGE);
    try {
      await ubbs.updateStatus(numbers, ...position());
    } catch (err) {
      failure('失敗!!!', err);
      return;
    }
    loader.hideLoading();
    events.broadcast('showAnsAllModal', numbers);
  }

  async function openAnsAll(numbers: string) {
    const close = () => void modal.then((m) => m.close());
    const dialog: AnsAllScope = reactive({
      ansData: { ans: '' },
      async doAnsAll() {
        // no question for an empty common answer
        const text = dialog.ansData.ans;
        loader.showLoading(ANSWERING);
        close();
        const at = position();
        if (await act(() => ubbs.ansUbbs(numbers, text, ...at), '回覆完成!!!', '回覆失敗!!!', undefined, () => keptAnswer(numbers, text, at))) list.page.reload();
      },
      hide() {
        close();
        list.page.reload();
      },
    });
    const modal: Promise<ModalHandle> = ui.openModal(views.ansAll, { scope: dialog });
    await modal;
  }

  function keptAnswer(numbers: string, text: string, at: [string, string]): SendDescription {
    return { label: `留言回覆：${text}`, call: keptCall('UbbsService', 'ansUbbs', numbers, text, ...at), text: { arg: 1 } };
  }

  /** An action of the screen: on success mirror it, hide the overlay and say so; on failure nothing changes. */
  async function act(request: () => Promise<unknown>, done: string, failed: string, mirror?: () => void, kept?: () => SendDescription): Promise<boolean> {
    try {
      await request();
    } catch (err) {
      loader.hideLoading();
      failure(failed, err);
      if (kept) void offerToKeep(ctx, asReply(err), kept);
      return false;
    }
    mirror?.();
    loader.hideLoading();
    loader.toggleLoadingWithMessage(done, 1000);
    return true;
  }

  async function ans(item: UbbsRow, _index?: number) {
    const text = item.DscAns ?? '';
    if (text === '' && !(await ui.confirm('回覆內容空白', '是否繼續執行回覆?'))) return;
    loader.showLoading(ANSWERING);
    const at = position();
    await act(() => ubbs.ansUbbs(item.NumBbs, text, ...at), '回覆完成!!!', '回覆失敗!!!', () => void (item.StsBbs = '20'), () => keptAnswer(item.NumBbs, text, at));
  }

  async function toggleChange(index: number) {
    const row = rows()[index];
    if (row) await act(() => ubbs.updateStatus(row.NumBbs, ...position()), '更新狀況完成!!!', '更新狀況失敗!!!', () => void (row.StsBbs = '10'));
  }

  async function keepAppToggleChange(index: number) {
    const row = rows()[index];
    // the server switched the flag over; anything but "N" counts as kept
    if (row) await act(() => ubbs.updateKeepApp(row.NumBbs), '完成!!!', '失敗!!!', () => void (row.KeepApp = row.KeepApp === 'N' ? 'Y' : 'N'));
  }

  async function KeepSelected() {
    const numbers = numberList(rows());
    if (!numbers) return;
    loader.showLoading(ctx.constants.LOADING_MESSAGE);
    await act(() => ubbs.updateKeepApp(numbers), '完成!!!', '失敗!!!');
  }

  function ShowAttachFiles() {
    for (const r of rows()) r.ShowAttach = !!r.Checked;
  }

  return scope;
}
