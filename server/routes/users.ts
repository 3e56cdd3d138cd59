// Sign-in: the one API route open without a token.
import type { FastifyInstance } from 'fastify';
import { hashToken, newToken, verifyPasswordOrNothing } from '../auth/credentials';
import { ApiError } from '../plugins/errors';
import { deleteExpiredTokens, insertToken } from '../repo/tokens';
import { findUserCredentials } from '../repo/users';

// The app appends "帳號或密碼錯誤!" to this. One text for an unknown id and a wrong password,
// so that the answer does not tell which accounts exist.
const SIGN_IN_FAILED = '驗證失敗：';

const signInSchema = {
  body: {
    type: 'object',
    required: ['ID', 'PWD'],
    properties: {
      ID: { type: 'string' },
      PWD: { type: 'string' },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['Token', 'UserId', 'UserNm', 'ErrMsg'],
      properties: {
        Token: { type: 'string' },
        UserId: { type: 'string' },
        UserNm: { type: 'string' },
        ErrMsg: { type: 'string' },
      },
    },
  },
} as const;

interface SignInBody {
  ID: string;
  PWD: string;
}

export async function usersRoutes(app: FastifyInstance): Promise<void> {
  // the app posts to "/api/users/"; the router's ignoreTrailingSlash also takes "/api/users"
  app.post<{ Body: SignInBody }>('/users/', { schema: signInSchema, config: { public: true } }, async (request) => {
    const { ID, PWD } = request.body;
    const user = findUserCredentials(app.db, ID);
    if (!(await verifyPasswordOrNothing(PWD, user?.password)) || !user) throw new ApiError(401, SIGN_IN_FAILED);

    const now = app.clock().getTime();
    // sign-ins are rare enough that sweeping here keeps the table small without a timer
    deleteExpiredTokens(app.db, now);
    const token = newToken();
    insertToken(app.db, hashToken(token), user.userId, now, now + app.settings.TOKEN_TTL_HOURS * 3_600_000);
    return { Token: token, UserId: user.userId, UserNm: user.name, ErrMsg: '' };
  });
}
