import type { Reply } from '../transport/HttpClient';
import type { KeptSend } from './outbox';
import type { ScreenContext } from './ScreenContext';

export const KEEP_CHOICE = '稍後自動送出';
/** the choice for a send that left the device: it may have arrived, so it goes again only when the user says so */
export const KEEP_UNCERTAIN_CHOICE = '留在待送出';

/** A send as the outbox would make it again; whether it left the device is for the offer to tell. */
export type SendDescription = Omit<KeptSend, 'left'>;

// what is known of a send with no answer: it never left the device, or it left and may have arrived
const OFFERS = {
  neverLeft: ['沒有連線', '未能送出，可留在「待送出」，連線恢復時自動送出。', KEEP_CHOICE],
  left: ['未收到回覆', '已送出但未收到回覆，可能已送達。可留在「待送出」，再次送出前會先詢問。', KEEP_UNCERTAIN_CHOICE],
} as const;

async function offer(ctx: ScreenContext, describe: () => SendDescription, left: boolean): Promise<boolean> {
  if (!ctx.user.current()) return false;
  try {
    const [title, text, choice] = OFFERS[left ? 'left' : 'neverLeft'];
    if (!(await ctx.ui.confirm(title, text, choice))) return false;
    await ctx.outbox.keep({ ...describe(), left });
  } catch {
    ctx.loader.toggleLoadingWithMessage('無法保留在裝置上', 2000);
    return false;
  }
  ctx.loader.toggleLoadingWithMessage('已放入待送出', 1500);
  return true;
}

/**
 * After a send's call got no answer at all: beside the screen's failure text (the busy overlay stays
 * above the choice until its time is up) the user may keep the send, to go out by itself once the
 * connection is back. Resolves with whether it was kept.
 */
export function offerToKeep(ctx: ScreenContext, reply: Reply, describe: () => SendDescription): Promise<boolean> {
  if (reply.status !== 0) return Promise.resolve(false);
  return offer(ctx, describe, !reply.neverSent);
}

/** After an upload failed before the call was made: the send is offered for keeping when the device is offline. */
export function offerAfterUpload(ctx: ScreenContext, describe: () => SendDescription): Promise<boolean> {
  if (ctx.online()) return Promise.resolve(false);
  return offer(ctx, describe, false);
}
