import type { Component } from 'vue';
import { reactive } from 'vue';
import { createSingleFile, uploadOne } from '../../screen/attachments';
import { oneAtATime } from '../../screen/dialogs';
import { asReply } from '../../transport/HttpClient';
import { offerAfterUpload, offerToKeep, type SendDescription } from '../../screen/keepOffer';
import { keptCall, type KeptUpload } from '../../screen/outbox';
import { createLookupToggle } from '../../screen/lookups';
import type { DialogRequest, ModalHandle, ScreenContext } from '../../screen/ScreenContext';
import type { UserEntry } from '../../webapi/AssistService';
import type { MessageForm, UbbsNewRequest } from '../../webapi/UbbsService';

/** What the composer screen, the send-message dialog and the reply dialog do differently. */
export interface FormVariant {
  /** ask for the Android storage permission before picking */
  checkPermission: boolean;
  /** the upload area word; null uploads to "/api/upload" */
  uploadArea: string | null;
  /** fetch the select lists when start-up could not */
  requestLists: boolean;
  /** the closing step after a successful send */
  sent(): void;
}

/** A choice that holds no value takes the first entry of its list, or none while the list is not there. */
export function choiceOf(ctx: ScreenContext, list: 'ClsBbsSelect' | 'LevBbsSelect', value?: string): string | undefined {
  return value || ctx.root[list]?.[0]?.Code;
}

/** Sends a new message under the busy overlay and says how it went; resolves with whether it was sent. */
/** The message as the outbox sends it again: its pictures uploaded anew into PsFtp. */
export function keptMessage(record: UbbsNewRequest, upload?: Omit<KeptUpload, 'into'>): SendDescription {
  return {
    label: `留言：${record.SumBbs || record.DscBbs || ''}`,
    call: keptCall('UbbsService', 'newUbbs', record),
    ...(upload ? { upload: { ...upload, into: { arg: 0, field: 'PsFtp' } } } : {}),
    text: { arg: 0, field: 'DscBbs' },
  };
}

/** Sends the message; true when it went, or was kept to go once the connection is back. */
export async function sendMessage(ctx: ScreenContext, record: UbbsNewRequest, upload?: Omit<KeptUpload, 'into'>): Promise<boolean> {
  ctx.loader.showLoading('請稍待!!');
  try {
    await ctx.clients.UbbsService.newUbbs(record);
  } catch (err) {
    // any refusal, a 401 included: the form stays as it is for another try
    ctx.loader.toggleLoadingWithMessage('留言失敗!!!', 3000);
    return offerToKeep(ctx, asReply(err), () => keptMessage(record, upload));
  }
  ctx.loader.toggleLoadingWithMessage('留言完成!', 2000);
  return true;
}

/** Fetches the message choices into the app-wide state when start-up could not. */
export function requestUbbsSelects(ctx: ScreenContext): void {
  const { root } = ctx;
  if (root.ClsBbsSelect && root.LevBbsSelect) return;
  ctx.clients.AssistService.getUbbsSelects().then(
    ({ data }) => {
      root.ClsBbsSelect = data?.ClsBbsSelect ?? [];
      root.LevBbsSelect = data?.LevBbsSelect ?? [];
    },
    () => undefined, // the choices stay empty; a message can still be sent without them
  );
}

/** A new form with the start values. */
function startForm(ctx: ScreenContext): MessageForm {
  return {
    ToBbs: '',
    ClsBbs: choiceOf(ctx, 'ClsBbsSelect'),
    LevBbs: choiceOf(ctx, 'LevBbsSelect'),
    AnsReq: true,
    SumBbs: '',
    DscBbs: '',
    TypBbs: '',
    fileChoosed: '',
  };
}

const FIELD_NAMES = { ToBbs: '留言對象', SumBbs: '摘要', DscBbs: '內容' } as const;
type RequiredField = keyof typeof FIELD_NAMES;

/** The empty required fields, named in order, as the validation message; empty when all are filled in. */
export function missingFieldsText<F extends Pick<MessageForm, RequiredField>>(
  form: F,
  required: readonly RequiredField[] = ['ToBbs', 'SumBbs', 'DscBbs'],
): string {
  const missing = required.filter((f) => !form[f]).map((f) => FIELD_NAMES[f]);
  return missing.length ? missing.join(', ') + ' 不可空白' : '';
}

/**
 * The body of a new message: the form's fields, the switch as "Y" or "N", unset fields left out.
 * A prospect follow-up's form carries its list of picked files where the composer's has one file.
 */
export function messageRecord(form: Omit<MessageForm, 'fileChoosed'> & Pick<UbbsNewRequest, 'fileChoosed'>): UbbsNewRequest {
  const record: Record<string, unknown> = {
    ToBbs: form.ToBbs,
    ClsBbs: form.ClsBbs,
    LevBbs: form.LevBbs,
    SumBbs: form.SumBbs,
    DscBbs: form.DscBbs,
    AnsReq: form.AnsReq ? 'Y' : 'N',
    TypBbs: form.TypBbs,
    fileChoosed: form.fileChoosed,
    PsFtp: form.PsFtp,
    BbsCase: form.BbsCase,
  };
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null)) as UbbsNewRequest;
}

/** The message form of one opening: recipient search, one attachment, validation and sending. */
export function createMessageForm(ctx: ScreenContext, variant: FormVariant, form: MessageForm = startForm(ctx)) {
  const { root, loader, clients } = ctx;
  const lookup = createLookupToggle<UserEntry>(ctx, (text) => clients.AssistService.getUserFulltext(text));
  const file = createSingleFile(ctx, { checkPermission: variant.checkPermission });

  const scope = reactive({
    newData: form,
    root,
    get showFileChoosed(): string {
      return file.state.showFileChoosed;
    },
    get searchResult(): UserEntry[] | null {
      return lookup.state.results;
    },
    get showSearchUserList(): boolean {
      return lookup.state.results !== null;
    },
    doSearchUser: (text: string) => lookup.toggle(text),
    pickUser: (info: UserEntry, target: MessageForm) => lookup.pick(info, (u) => void (target.ToBbs = u.UserId)),
    async pickFile(target: MessageForm) {
      await file.pick();
      target.fileChoosed = file.state.fileChoosed;
    },
    cancelPickFile(target: MessageForm) {
      file.remove();
      target.fileChoosed = '';
    },
    doSubmit,
  });

  if (variant.requestLists) requestUbbsSelects(ctx);

  // a second tap while the upload or the send runs must not leave the message twice
  const once = oneAtATime();
  async function doSubmit() {
    const missing = missingFieldsText(form);
    if (missing) {
      loader.toggleLoadingWithMessage(missing, 2000);
      return;
    }
    await once(send);
  }

  async function send() {
    // a send carries the stored name of its own upload only
    delete form.PsFtp;
    const upload = form.fileChoosed ? { area: variant.uploadArea, files: [form.fileChoosed] } : undefined;
    if (form.fileChoosed) {
      const stored = await uploadOne(ctx, variant.uploadArea, form.fileChoosed);
      if (stored === null) {
        if (await offerAfterUpload(ctx, () => keptMessage(messageRecord(form), upload))) finished();
        return;
      }
      form.PsFtp = stored;
    }
    if (!(await sendMessage(ctx, messageRecord(form), upload))) return;
    finished();
  }

  function finished() {
    file.state.showFileChoosed = '';
    variant.sent();
  }

  return scope;
}
export type MessageFormScope = ReturnType<typeof createMessageForm>;

/** The message form as a modal dialog, closed by a successful send or by the user. */
export function openMessageDialog(
  ctx: ScreenContext,
  view: Component,
  title: string,
  variant: Omit<FormVariant, 'sent'>,
  form: MessageForm | undefined,
  [, cancel, success]: DialogRequest = [undefined],
): MessageFormScope {
  const scope = createMessageForm(
    ctx,
    {
      ...variant,
      sent() {
        void modal.then((m) => m.close());
        success?.();
      },
    },
    form,
  );
  // the system back action leaves it; on a platform without one, so does the dialog's own close control
  const hide = () => {
    void modal.then((m) => m.close());
    cancel?.();
  };
  const modal: Promise<ModalHandle> = ctx.ui.openModal(view, { scope, title, hide }, { dismissible: true, onDismiss: () => cancel?.() });
  return scope;
}
