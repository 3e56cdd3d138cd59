import { two } from '../lib/dates';
import type { KeptReply, ReplyOwner } from './keptReplies';
import type { ScreenContext } from './ScreenContext';

/** The moment a kept reply arrived, as yyyy/mm/dd hh:mm. */
export const offlineTime = (d: Date) =>
  `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * A screen's load request, seen as it is sent (method, address, body): what its reply is kept under on
 * the device for reading offline, per user and company database.
 */
export function keptRequest<R>(ctx: ScreenContext, send: () => Promise<R>, opts: { anyBody?: boolean } = {}) {
  const owner: ReplyOwner = { userId: ctx.user.current()?.UserId ?? '', dbId: ctx.auth.getDbid() ?? '' };
  let request = '';
  // `anyBody`: the last reply to the same address stands in when none was kept for this body
  let address = '';
  const stop = ctx.http.watch((req) => {
    request ||= `${req.method} ${req.url} ${JSON.stringify(req.body ?? null)}`;
    address ||= `${req.method} ${req.url} *`;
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
      const at = Date.now();
      if (request) void ctx.kept.keep(owner, request, data, at).catch(() => undefined);
      if (opts.anyBody && address) void ctx.kept.keep(owner, address, data, at).catch(() => undefined);
    },
    /** what this request last brought, if anything */
    async recall(): Promise<KeptReply | undefined> {
      if (!request) return undefined;
      const exact = await ctx.kept.read(owner, request).catch(() => undefined);
      return exact ?? (opts.anyBody ? ctx.kept.read(owner, address).catch(() => undefined) : undefined);
    },
    /** the line above a kept reply on show */
    showing(kept: KeptReply) {
      ctx.page.offlineSince = offlineTime(new Date(kept.savedAt));
    },
  };
}
