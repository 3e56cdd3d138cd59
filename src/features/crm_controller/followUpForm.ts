import { reactive } from 'vue';
import { pickIntoList, removeFromList, uploadAll } from '../../screen/attachments';
import { oneAtATime } from '../../screen/dialogs';
import { createLookupToggle } from '../../screen/lookups';
import type { ScreenContext } from '../../screen/ScreenContext';
import type { UserEntry } from '../../webapi/AssistService';
import type { PickedFile } from '../../webapi/records';
import { offerAfterUpload } from '../../screen/keepOffer';
import { keptMessage, messageRecord, missingFieldsText, sendMessage } from '../ubbs_controller/messageForm';

/** The follow-up message about a prospect: the message form with pictures. */
export interface FollowUpForm {
  ToBbs: string;
  ClsBbs: string;
  LevBbs: string;
  /** the "要求回覆" switch */
  AnsReq: boolean;
  SumBbs: string;
  DscBbs: string;
  TypBbs: '';
  fileChoosed: PickedFile[];
  /** the stored names of the pictures, joined with ";" */
  PsFtp: string;
  BbsCase: '';
}

export const followUpStart = (namCust: string): FollowUpForm => ({
  ToBbs: '',
  ClsBbs: '60',
  LevBbs: '10',
  AnsReq: true,
  SumBbs: '潛客查詢通知 ( ' + namCust + ' )',
  DscBbs: '',
  TypBbs: '',
  fileChoosed: [],
  PsFtp: '',
  BbsCase: '',
});

/** The follow-up form of one opening of a prospect's card: recipient search, pictures, validation and sending. */
export function createFollowUpForm(ctx: ScreenContext, namCust: string) {
  const { loader, clients } = ctx;
  const form = followUpStart(namCust);
  const lookup = createLookupToggle<UserEntry>(ctx, (text) => clients.AssistService.getUserFulltext(text));

  const scope = reactive({
    newData: form,
    root: ctx.root,
    get searchResult(): UserEntry[] | null {
      return lookup.state.results;
    },
    doSearchUser: () => lookup.toggle(scope.newData.ToBbs),
    pickUser: (user: UserEntry) => lookup.pick(user, (u) => void (scope.newData.ToBbs = u.UserId)),
    pickFile: () => pickIntoList(ctx, scope.newData.fileChoosed, { max: 10, checkPermission: true }),
    cancelPickFile: (entry: PickedFile) => removeFromList(scope.newData.fileChoosed, entry),
    doSubmit,
  });

  // a second tap while the uploads or the send run must not leave the message twice
  const once = oneAtATime();
  async function doSubmit() {
    const f = scope.newData;
    const missing = missingFieldsText(f, ['ToBbs', 'DscBbs']);
    if (missing) {
      loader.toggleLoadingWithMessage(missing, 2000);
      return;
    }
    await once(() => send(f));
  }

  async function send(f: FollowUpForm) {
    const upload = f.fileChoosed.length ? { area: 'ubbs', files: f.fileChoosed.map((p) => p.uri) } : undefined;
    const stored = f.fileChoosed.length ? await uploadAll(ctx, 'ubbs', f.fileChoosed) : '';
    if (stored === null && !(await offerAfterUpload(ctx, () => keptMessage(messageRecord(f), upload)))) return;
    f.PsFtp = stored ?? '';
    // every field of a follow-up is set, so each goes with it, TypBbs and BbsCase empty
    if (stored !== null && !(await sendMessage(ctx, messageRecord(f), upload))) return;
    // category, urgency, switch and summary stay for the next message about the prospect
    f.ToBbs = '';
    f.DscBbs = '';
    f.fileChoosed.splice(0);
    f.PsFtp = '';
  }

  return scope;
}
export type FollowUpScope = ReturnType<typeof createFollowUpForm>;
