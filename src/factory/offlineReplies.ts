import type { KeptReply, ReplyOwner } from './keptReplies';
import type { ScreenContext } from './ScreenContext';

const two = (n: number) => String(n).padStart(2, '0');
/** The moment a kept reply arrived, as yyyy/mm/dd hh:mm. */
export const offlineTime = (d: Date) =>
  `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * A screen's load request, seen as it is sent (method, address, body): what its reply is kept under on
 * the device for reading offline, per user and company database.
 */
export function keptRequest<R>(ctx: ScreenContext, send: () => Promise<R>) {
  const owner: ReplyOwner = { userId: ctx.user.current()?.UserId ?? '', dbId: ctx.auth.getDbid() ?? '' };
  let request = '';
  const stop = ctx.http.watch((req) => {
    request ||= `${req.method} ${req.url} ${JSON.stringify(req.body ?? null)}`;
  });
  let sent: Promise<R>;
  try {
    sent = send();
  } finally {
    stop();
  }
  return {
    sent,
    /** a fresh reply: kept for next time, and the screen no longer shows a kept one */
    keep(data: unknown) {
      ctx.page.offlineSince = '';
      if (request) void ctx.kept.keep(owner, request, data, Date.now()).catch(() => undefined);
    },
    /** what this request last brought, if anything */
    recall(): Promise<KeptReply | undefined> {
      return request ? ctx.kept.read(owner, request).catch(() => undefined) : Promise.resolve(undefined);
    },
    /** the line above a kept reply on show */
    showing(kept: KeptReply) {
      ctx.page.offlineSince = offlineTime(new Date(kept.savedAt));
    },
  };
}
