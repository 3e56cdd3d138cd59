import { replyMessage, asReply, type Reply } from '../factory/HttpClient';
import type { ScreenContext } from '../factory/ScreenContext';
import type { LoginReply } from '../webapi/LoginService';
import { reactive } from 'vue';

/** The sign-in dialog. `signedIn` closes the dialog and runs the callbacks of everyone who asked. */
export function LoginCtrl(ctx: ScreenContext, signedIn: () => void) {
  const { constants: C, root, auth, loader } = ctx;
  const loginData = reactive({ webapiUrl: root.webApiUrl, username: '', password: '' });

  async function doLogin(): Promise<void> {
    const { username, password } = loginData;
    const demo = C.DEMO_LOGIN_PASSWORD !== '' && username === C.DEMO_LOGIN_ID && password === C.DEMO_LOGIN_PASSWORD;
    const url = demo ? C.WEBAPI_BASE_IOS_DEMO : loginData.webapiUrl;
    auth.setWebApiUrl(url);
    root.webApiUrl = url;
    C.WEBAPI_BASE = url;
    loader.showLoading(C.LOGGIN_MESSAGE);
    let reply: Reply<LoginReply>;
    try {
      reply = await ctx.clients.LoginService.getData(username, password);
    } catch (err) {
      loader.toggleLoadingWithMessage(replyMessage(asReply(err)) + '帳號或密碼錯誤!', 2000);
      return;
    }
    const { Token: token, ...user } = reply.data;
    if (token) auth.setToken(token);
    loader.hideLoading();
    if (!user.UserId) {
      loader.toggleLoadingWithMessage(C.LOGGIN_FAILURE_MESSAGE, 2000);
      return;
    }
    auth.setUser(JSON.stringify(user));
    root.userName = user.UserNm;
    root.loginId = user.UserId;
    root.isAuthenticated = true;
    signedIn();
  }

  return { loginData, doLogin };
}
export type LoginScope = ReturnType<typeof LoginCtrl>;
