import type { Component } from 'vue';
import { reactive } from 'vue';
import { createSingleFile, uploadOne } from '../../screen/attachments';
import { oneAtATime, openDialog } from '../../screen/dialogs';
import { download, nameAndExtension } from '../../screen/DownloadFactory';
import { actionFailureText } from '../../screen/failureHandling';
import { asReply } from '../../transport/HttpClient';
import { arrivalCheck } from '../../screen/arrivalChecks';
import { offerAfterUpload, offerToKeep, type SendDescription } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import type { ScreenContext } from '../../screen/ScreenContext';
import { TODO_FIELDS, type TodoFilter } from '../../lib/filterTexts';
import { apiPath } from '../../lib/pathSegments';
import type { TodoRow, TodoSelects } from '../../webapi/TodoService';

const ATTACHMENT_AREA = 'mtrw';
// every item of the user, whatever the stored filter leaves out
const NO_TODO_FILTER = Object.fromEntries(TODO_FIELDS.map((f) => [f, ''])) as TodoFilter;
export const FEEDBACK_BUSY = ' 回報中請稍待.....';

/** The detail dialog's scope: the item, the feedback being written and its picked attachment. */
export interface TodoDetailScope {
  item: TodoRow;
  form: { DscFback: string; ClsFback: string };
  file: { fileChoosed: string; showFileChoosed: string };
  lists: TodoSelects;
  pickFile(): Promise<void>;
  cancelPickFile(): void;
  fbackNow(text: string, clsFback: string): Promise<void>;
  downloadFiles(name: string): Promise<void>;
  hide(): Promise<void>;
}

/** The address of an attachment of an item: its name and extension as two segments. */
function todoFileAddress(ctx: ScreenContext, fileName: string): string {
  const { name, extension } = nameAndExtension(fileName);
  return ctx.http.url(apiPath`/api/download/mtrw/${name}/${extension}`);
}

/**
 * Opens a new detail dialog of a row. The picked attachment belongs to this dialog alone, so that it
 * goes with the feedback on this item only; a successful feedback closes the dialog.
 */
export function openTodoDetail(ctx: ScreenContext, view: Component, row: TodoRow, lists: TodoSelects): void {
  const { loader, clients } = ctx;
  const form = reactive({ DscFback: '', ClsFback: lists.ClsFbackSelect[0]?.Code ?? '' });
  const file = createSingleFile(ctx, { checkPermission: true });
  // a second tap while the upload or the feedback is on its way files nothing more
  const once = oneAtATime();

  async function fbackNow(text: string, clsFback: string): Promise<void> {
    if (text.trim() === '') {
      loader.toggleLoadingWithMessage('回報說明不可空白', 500);
      return;
    }
    await once(async () => {
      loader.showLoading(FEEDBACK_BUSY);
      let psFtp = '';
      const picked = file.state.fileChoosed;
      const kept = (): SendDescription => ({
        label: `待辦回報：${row.NumMtrw}`,
        call: keptCall('TodoService', 'postFback', row.NumMtrw, clsFback, text, ''),
        ...(picked ? { upload: { area: ATTACHMENT_AREA, files: [picked], into: { arg: 3 } } } : {}),
        text: { arg: 2 },
        // the item's feedback history shows whether it arrived
        check: arrivalCheck(
          keptCall('TodoService', 'getToDoListFilter', NO_TODO_FILTER),
          { where: { NumMtrw: row.NumMtrw }, mark: { field: 'DscFbackHistory', contains: text } },
          row,
        ),
      });
      const close = async () => {
        file.remove();
        await hide();
      };
      if (picked) {
        const stored = await uploadOne(ctx, ATTACHMENT_AREA, picked, '上傳附件失敗!');
        if (stored === null) {
          if (await offerAfterUpload(ctx, kept)) await close();
          return;
        }
        psFtp = stored;
      }
      try {
        await clients.TodoService.postFback(row.NumMtrw, clsFback, text, psFtp);
      } catch (err) {
        loader.hideLoading();
        loader.toggleLoadingWithMessage(actionFailureText('回報失敗!!!', asReply(err)), 3000);
        if (await offerToKeep(ctx, asReply(err), kept)) await close();
        return;
      }
      loader.hideLoading();
      loader.toggleLoadingWithMessage('回報完成!!!', 1000);
      await close();
    });
  }

  const hide = openDialog<Omit<TodoDetailScope, 'hide'>>(ctx, view, {
    item: row,
    form,
    file: file.state,
    lists,
    pickFile: () => file.pick(),
    cancelPickFile: () => file.remove(),
    fbackNow,
    downloadFiles: (name) => download(ctx, todoFileAddress(ctx, name), name),
  });
}
