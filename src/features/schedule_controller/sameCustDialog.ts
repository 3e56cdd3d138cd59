import type { Component } from 'vue';
import { loadFailureText } from '../../screen/failureHandling';
import { asReply } from '../../transport/HttpClient';
import { oneAtATime, openDialog } from '../../screen/dialogs';
import type { ScreenContext } from '../../screen/ScreenContext';
import type { SameCustEntry, ScheduleEntry } from '../../webapi/ScheduleService';

/** What the same-customer dialog shows, and its close. */
export interface SameCustScope {
  scheduleSameCustList: SameCustEntry[];
  NamCust: string;
  hide(): Promise<void>;
}

export const compactDay = (slashed: string | undefined) => (slashed ?? '').replace(/\//g, '');

/**
 * The same-customer dialog of a day entry: everybody's entries at the entry's customer that day.
 * `busyText`: what the overlay shows while the list loads (none when absent).
 */
export function sameCustDialog(ctx: ScreenContext, view: Component, busyText?: string) {
  const { loader, events } = ctx;
  // without an overlay a second tap could open a second dialog
  const once = oneAtATime();

  events.on('showScheduleSameCustModal', (list: SameCustEntry[], NamCust: string) =>
    openDialog<Omit<SameCustScope, 'hide'>>(ctx, view, { scheduleSameCustList: list, NamCust }),
  );

  return (entry: ScheduleEntry): Promise<void> =>
    once(async () => {
      if (busyText) loader.showLoading(busyText);
      try {
        const { data } = await ctx.clients.ScheduleService.getDayCustSchedule(compactDay(entry.DatPln), entry.CodCust);
        if (busyText) loader.hideLoading();
        events.broadcast('showScheduleSameCustModal', data ?? [], entry.NamCust ?? '');
      } catch (err) {
        loader.toggleLoadingWithMessage(loadFailureText(ctx, asReply(err)), 3000);
      }
    });
}
