import { replyMessage, asReply, type Reply } from '../transport/HttpClient';
import type { ScreenContext } from '../screen/ScreenContext';
import type { BiometricState } from './biometricSteps';
import type { LoginReply } from '../webapi/LoginService';
import { reactive } from 'vue';

export const BIOMETRIC_BUTTON = '使用生物辨識登入';

// the steps of a sign-in with biometrics load with the first: the web has none
const biometricSteps = () => import('./biometricSteps');

/** A refusal of the account and password themselves; no answer, a busy server or a server fault say nothing of them. */
const refusesPassword = (reply: Reply) => reply.status >= 400 && reply.status < 500 && reply.status !== 408 && reply.status !== 429;

/** The sign-in dialog. `signedIn` closes the dialog and runs the callbacks of everyone who asked. */
export function LoginCtrl(ctx: ScreenContext, signedIn: () => void) {
  const { constants: C, root, auth, loader, biometricLogin: bio } = ctx;
  const loginData = reactive({ webapiUrl: root.webApiUrl, username: '', password: '' });
  const biometric: BiometricState = reactive({ ready: false, note: '', typePassword: 0, prompting: false });
  const form = { loginData, biometric };
  if (bio.keptFor()) {
    bio.available().then(
      (yes) => void (biometric.ready = yes && bio.keptFor() !== ''),
      () => undefined,
    );
  }

  async function signIn(withKept: boolean): Promise<void> {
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
      const failed = asReply(err);
      loader.toggleLoadingWithMessage(replyMessage(failed) + '帳號或密碼錯誤!', 2000);
      if (withKept && refusesPassword(failed)) await passwordRefused();
      return;
    }
    const { Token: token, ...user } = reply.data;
    if (token) auth.setToken(token);
    loader.hideLoading();
    if (!user.UserId) {
      loader.toggleLoadingWithMessage(C.LOGGIN_FAILURE_MESSAGE, 2000);
      if (withKept) await passwordRefused();
      return;
    }
    auth.setUser(JSON.stringify(user));
    root.userName = user.UserNm;
    root.loginId = user.UserId;
    root.isAuthenticated = true;
    signedIn();
    if (!withKept && (await bio.available().catch(() => false))) await (await biometricSteps()).offerBiometrics(ctx, user.UserId, password, url);
  }

  const passwordRefused = async () => (await biometricSteps()).passwordRefused(bio, form);

  async function doBiometricLogin(): Promise<void> {
    if (biometric.prompting) return;
    biometric.note = '';
    biometric.prompting = true;
    let steps: Awaited<ReturnType<typeof biometricSteps>>;
    try {
      steps = await biometricSteps();
    } catch {
      // no prompt without its code: the password is typed
      biometric.prompting = false;
      biometric.typePassword++;
      return;
    }
    await steps.unlockAndSignIn(bio, form, signIn);
  }

  return {
    loginData,
    biometric,
    doLogin: () => signIn(false),
    /** offered on a phone with biometrics while the form names no other account or server than the kept ones */
    get canUseBiometrics(): boolean {
      const kept = bio.keptFor();
      return biometric.ready && kept !== '' && (loginData.username === '' || loginData.username === kept) && loginData.webapiUrl === bio.keptAt();
    },
    doBiometricLogin,
  };
}
export type LoginScope = ReturnType<typeof LoginCtrl>;
