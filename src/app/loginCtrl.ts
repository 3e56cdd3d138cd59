import { replyMessage, asReply, type Reply } from '../transport/HttpClient';
import type { ScreenContext } from '../screen/ScreenContext';
import type { Unlocked } from '../platform/device';
import type { LoginReply } from '../webapi/LoginService';
import { reactive } from 'vue';

export const BIOMETRIC_OFFER = '下次使用生物辨識登入?';
export const BIOMETRIC_BUTTON = '使用生物辨識登入';
export const KEPT_PASSWORD_REFUSED = '伺服器不接受保存的密碼 (可能已變更)，已移除生物辨識登入，請輸入密碼。';
export const BIOMETRICS_GONE = '生物辨識登入已無法使用 (裝置未設定生物辨識或保存的密碼已不在)，已移除，請輸入密碼。';
export const BIOMETRICS_FAILED = '生物辨識未通過，請輸入密碼。';

/** A refusal of the account and password themselves; no answer, a busy server or a server fault say nothing of them. */
const refusesPassword = (reply: Reply) => reply.status >= 400 && reply.status < 500 && reply.status !== 408 && reply.status !== 429;

/** The sign-in dialog. `signedIn` closes the dialog and runs the callbacks of everyone who asked. */
export function LoginCtrl(ctx: ScreenContext, signedIn: () => void) {
  const { constants: C, root, auth, loader, biometricLogin: bio } = ctx;
  const loginData = reactive({ webapiUrl: root.webApiUrl, username: '', password: '' });
  const biometric = reactive({
    /** the phone has biometrics enrolled and a password is kept */
    ready: false,
    /** what became of the kept password, shown under the button */
    note: '',
    /** raised to put the cursor in the password field */
    typePassword: 0,
    /** the prompt is up: a second tap asks nothing more */
    prompting: false,
  });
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
      if (withKept && refusesPassword(failed)) await dropKept(KEPT_PASSWORD_REFUSED);
      return;
    }
    const { Token: token, ...user } = reply.data;
    if (token) auth.setToken(token);
    loader.hideLoading();
    if (!user.UserId) {
      loader.toggleLoadingWithMessage(C.LOGGIN_FAILURE_MESSAGE, 2000);
      if (withKept) await dropKept(KEPT_PASSWORD_REFUSED);
      return;
    }
    auth.setUser(JSON.stringify(user));
    root.userName = user.UserNm;
    root.loginId = user.UserId;
    root.isAuthenticated = true;
    signedIn();
    if (!withKept) await offerBiometrics(user.UserId, password, url);
  }

  /** The kept password no longer serves: it goes, and the user types theirs. */
  async function dropKept(note: string) {
    await bio.forget();
    biometric.ready = false;
    biometric.note = note;
    loginData.password = '';
    biometric.typePassword++;
  }

  /** After a sign-in with a typed password: the offer to keep it behind the biometrics. */
  async function offerBiometrics(userId: string, password: string, url: string) {
    if (!(await bio.available().catch(() => false))) return;
    // the password kept is one account's alone, on one server
    if (bio.keptFor() && (bio.keptFor() !== userId || bio.keptAt() !== url)) await bio.forget();
    // the user took the offer earlier: the password that just worked replaces the one kept
    if (bio.keptFor() === userId) return void (await bio.keep(userId, password, url).catch(() => undefined));
    if (bio.declined.has(userId)) return;
    if (!(await ctx.ui.confirm(BIOMETRIC_OFFER, '之後登入時，可用指紋或臉部辨識代替輸入密碼。', '使用'))) {
      bio.declined.add(userId);
      return;
    }
    try {
      await bio.keep(userId, password, url);
    } catch {
      loader.toggleLoadingWithMessage('無法保存密碼，生物辨識登入未開啟', 2000);
    }
  }

  async function doBiometricLogin(): Promise<void> {
    if (biometric.prompting) return;
    biometric.note = '';
    biometric.prompting = true;
    const got: Unlocked = await bio
      .unlock('以生物辨識登入，免輸入密碼')
      .catch((): Unlocked => ({ outcome: 'failed' }))
      .finally(() => (biometric.prompting = false));
    if (got.outcome === 'unlocked') {
      loginData.username = got.username;
      loginData.password = got.password;
      return signIn(true);
    }
    if (got.outcome === 'unavailable') return dropKept(BIOMETRICS_GONE);
    if (got.outcome === 'failed') biometric.note = BIOMETRICS_FAILED;
    biometric.typePassword++;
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
