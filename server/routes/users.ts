// Sign-in: the one API route open without a token.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { concurrencyLimit } from '../auth/concurrencyLimit';
import { hashToken, newToken, verifyPasswordOrNothing } from '../auth/credentials';
import { SignInThrottle } from '../auth/signInThrottle';
import { ApiError, BUSY, tryLater } from '../plugins/errors';
import { deleteExpiredTokens, insertToken, keepNewestTokens } from '../repo/tokens';
import { findUserCredentials } from '../repo/users';
import { MAX_LENGTH, required, SMALL_BODY } from './limits';
import { fields, string } from './schema';

// The app appends "帳號或密碼錯誤!" to this. One text for an unknown id and a wrong password,
// so that the answer does not tell which accounts exist.
const SIGN_IN_FAILED = '驗證失敗：';
const tooManyFailures = (seconds: number) => `登入失敗次數過多，請於 ${seconds} 秒後再試。`;

const MINUTE = 60_000;
/**
 * A person mistyping gets a few free tries; a four-digit password guessed at one try per wait would take
 * weeks from one address. The account as a whole waits only past many more failures, from any addresses,
 * so that guesses from one place do not keep its owner out. An address may fail more often than an
 * account from it: several people may share it.
 */
const THROTTLE = {
  pair: { free: 5, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE },
  account: { free: 30, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE },
  address: { free: 20, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE },
};
/**
 * scrypt runs in the worker pool that file reads and writes use too (four threads by default):
 * two checks at a time leave the others free for downloads and uploads.
 */
const PASSWORD_CHECKS_AT_ONCE = 2;
const PASSWORD_CHECKS_QUEUED = 32;

const signInSchema = {
  body: Type.Object({ ID: required(MAX_LENGTH.code), PWD: required(MAX_LENGTH.line) }),
  response: { 200: Type.Object(fields(string, 'Token', 'UserId', 'UserNm', 'ErrMsg')) },
};

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const throttle = new SignInThrottle(app.clock, THROTTLE);
  const checkPassword = concurrencyLimit(PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_QUEUED);

  // the app posts to "/api/users/"; the router's ignoreTrailingSlash also takes "/api/users"
  app.post(
    '/users/',
    { schema: signInSchema, bodyLimit: SMALL_BODY, config: { public: true } },
    async (request) => {
      const { ID, PWD } = request.body;
      const wait = throttle.waitMs(ID, request.ip);
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        throw tryLater(429, tooManyFailures(seconds), seconds);
      }
      // a guess that is not checked is not counted; looked at before the count, as nothing comes between
      // the two, so that turning one away never takes back earlier failures
      if (checkPassword.isFull()) throw tryLater(503, BUSY, 1);
      const succeeded = throttle.attempt(ID, request.ip);
      const user = findUserCredentials(app.db, ID);
      // a check that fails on its own (scrypt's error) stays counted: nothing proved the password right
      const right = await checkPassword(() => verifyPasswordOrNothing(PWD, user?.password));
      if (!right || !user) throw new ApiError(401, SIGN_IN_FAILED);
      succeeded();

      const now = app.clock().getTime();
      // sign-ins are rare enough that sweeping here keeps the table small without a timer
      deleteExpiredTokens(app.db, now);
      const token = newToken();
      app.db.transaction(() => {
        insertToken(app.db, hashToken(token), user.userId, now, now + app.settings.TOKEN_TTL_HOURS * 3_600_000);
        keepNewestTokens(app.db, user.userId, app.settings.TOKENS_PER_ACCOUNT);
      }).immediate();
      return { Token: token, UserId: user.userId, UserNm: user.name, ErrMsg: '' };
    },
  );
};
