// Attendance check-in: the signed-in user clocks in or out where the device is.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { ApiError } from '../plugins/errors';
import { CHECKIN_KINDS, insertCheckin, type CheckinKind } from '../repo/checkins';
import { answerTime, compactTimestamp } from '../text/dates';
import { MAX_LENGTH, required, SMALL_BODY, text } from './limits';
import { nullable, number } from './schema';

// null or blank: the device knew no position
const coordinate = Type.Optional(nullable(number));

const checkinSchema = {
  // the app's Ip, DatCheckin and TimCheckin are empty: the server takes the time from its own clock
  body: Type.Object({
    UserId: required(MAX_LENGTH.code),
    ClsWrk: required(MAX_LENGTH.code),
    Latitude: coordinate,
    Longitude: coordinate,
    Ip: text(MAX_LENGTH.code),
    DatCheckin: text(MAX_LENGTH.code),
    TimCheckin: text(MAX_LENGTH.code),
  }),
};

const isKind = (k: string): k is CheckinKind => Object.hasOwn(CHECKIN_KINDS, k);

function positionOf(b: Static<typeof checkinSchema.body>): { lat: number; long: number } | null {
  const { Latitude: lat, Longitude: long } = b;
  if (lat == null && long == null) return null;
  if (lat == null || long == null) throw new ApiError(400, '座標需同時有緯度與經度');
  if (Math.abs(lat) > 90) throw new ApiError(400, `緯度不正確: ${lat}`);
  if (Math.abs(long) > 180) throw new ApiError(400, `經度不正確: ${long}`);
  return { lat, long };
}

export const ewkshRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/ewksh', { schema: checkinSchema, bodyLimit: SMALL_BODY, config: { write: true } }, async (request, reply) => {
    const b = request.body;
    const { user, dbId } = request;
    // a check-in is the signed-in user's own, whatever id the body names
    if (b.UserId !== user.userId) throw new ApiError(403, '只能為自己打卡');
    if (!isKind(b.ClsWrk)) throw new ApiError(400, `打卡類別不正確: ${b.ClsWrk}`);
    const position = positionOf(b);
    const now = app.clock();
    insertCheckin(app.db, { dbId, userId: user.userId, clsWrk: b.ClsWrk, checkedAt: compactTimestamp(now), position });
    const where = position ? '' : ' (未取得座標)';
    // the app shows the answer as it is: plain text
    return reply
      .type('text/plain; charset=utf-8')
      .send(`${user.userName} ${CHECKIN_KINDS[b.ClsWrk]}打卡完成 ${answerTime(now)}${where}`);
  });
};
