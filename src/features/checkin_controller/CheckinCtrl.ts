import { reactive } from 'vue';
import { oneAtATime } from '../../screen/dialogs';
import { asReply, replyMessage } from '../../transport/HttpClient';
import { offerToKeep } from '../../screen/keepOffer';
import { keptCall } from '../../screen/outbox';
import { offlineTime } from '../../screen/screenLoad';
import { takePosition } from '../../screen/position';
import type { ScreenContext } from '../../screen/ScreenContext';
import type { AppState } from '../../screen/appState';
import { positionSegments } from '../../lib/positionSegments';
import type { CheckinRequest, ClsWrk } from '../../webapi/EwkshService';

/** A check-in of the user with the app-wide position held now; the position is left out while none is known. */
export function checkinRequest(userId: string, kind: ClsWrk, root: Pick<AppState, 'latitude' | 'longitude'>): CheckinRequest {
  const { latitude, longitude } = root;
  const known = Number.isFinite(latitude) && Number.isFinite(longitude);
  return {
    UserId: userId,
    ...(known ? { Latitude: latitude, Longitude: longitude } : {}),
    ClsWrk: kind,
    Ip: '',
    DatCheckin: '',
    TimCheckin: '',
  };
}

/** Attendance check-in: clocking in and out where the device is, and taking the position anew. */
export function CheckinCtrl(ctx: ScreenContext) {
  const { root, loader, constants: C } = ctx;
  const userId = ctx.user.current()?.UserId ?? '';
  // one check-in of each kind at a time: a second tap before the answer would record it twice
  const once = { F1: oneAtATime(), F4: oneAtATime() } satisfies Record<ClsWrk, unknown>;

  const scope = reactive({
    ViewTitle: '打卡',
    Coordinate: root.CurrentLocation ?? '',
    checkIn,
    refreshPosition,
  });

  function checkIn(kind: ClsWrk) {
    return once[kind](async () => {
      loader.showLoading('請稍待!!');
      try {
        const { data } = await ctx.clients.EwkshService.checkIn(checkinRequest(userId, kind, root));
        loader.toggleLoadingWithMessage(data, 2000);
      } catch (err) {
        // an empty text would show nothing: a failure without explanation says that it failed
        const message = replyMessage(asReply(err));
        loader.toggleLoadingWithMessage(message || C.LOADING_FAILURE_MESSAGE + '[]', 3000);
        const tapped = offlineTime(new Date());
        void offerToKeep(ctx, asReply(err), () => ({
          // the server stamps a check-in when it arrives: the entry says when it was tapped
          label: `打卡：${kind === 'F1' ? '上班' : '下班'}（${tapped} 按下，以送達時間記錄）`,
          call: keptCall('EwkshService', 'checkIn', checkinRequest(userId, kind, root)),
        }));
      }
    });
  }

  async function refreshPosition() {
    loader.showLoading('重新定位中, 請稍待!!');
    try {
      const p = await takePosition(ctx);
      scope.Coordinate = positionSegments(p).join(',');
      loader.toggleLoadingWithMessage('重新取得目前座標!', 2000);
    } catch {
      // the last known position stays in use
      scope.Coordinate = '';
      loader.toggleLoadingWithMessage('取得座標失敗!', 2000);
    }
  }

  return scope;
}
