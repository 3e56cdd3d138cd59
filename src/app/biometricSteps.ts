// The sign-in's steps with the phone's biometrics: the offer after a typed password, and the prompt.
import type { Unlocked } from '../platform/device';
import type { BiometricLogin } from '../screen/biometricLogin';
import type { ScreenContext } from '../screen/ScreenContext';

export const BIOMETRIC_OFFER = '下次使用生物辨識登入?';
export const KEPT_PASSWORD_REFUSED = '伺服器不接受保存的密碼 (可能已變更)，已移除生物辨識登入，請輸入密碼。';
export const BIOMETRICS_GONE = '生物辨識登入已無法使用 (裝置未設定生物辨識或保存的密碼已不在)，已移除，請輸入密碼。';
export const BIOMETRICS_FAILED = '生物辨識未通過，請輸入密碼。';

export interface BiometricState {
  /** the phone has biometrics enrolled and a password is kept */
  ready: boolean;
  /** what became of the kept password, shown under the button */
  note: string;
  /** raised to put the cursor in the password field */
  typePassword: number;
  /** the prompt is up: a second tap asks nothing more */
  prompting: boolean;
}

/** The sign-in form as these steps change it. */
export interface BiometricForm {
  loginData: { username: string; password: string };
  biometric: BiometricState;
}

/** The kept password no longer serves: it goes, and the user types theirs. */
async function dropKept(bio: BiometricLogin, { loginData, biometric }: BiometricForm, note: string) {
  await bio.forget();
  biometric.ready = false;
  biometric.note = note;
  loginData.password = '';
  biometric.typePassword++;
}

/** The server refused the kept password. */
export const passwordRefused = (bio: BiometricLogin, form: BiometricForm) => dropKept(bio, form, KEPT_PASSWORD_REFUSED);

/** After a sign-in with a typed password, on a phone with biometrics: the offer to keep it behind them. */
export async function offerBiometrics(ctx: ScreenContext, userId: string, password: string, url: string) {
  const { biometricLogin: bio, loader } = ctx;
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

/** The prompt (already marked as up), then the sign-in with the kept password. */
export async function unlockAndSignIn(bio: BiometricLogin, form: BiometricForm, signIn: (withKept: boolean) => Promise<void>): Promise<void> {
  const { loginData, biometric } = form;
  const got: Unlocked = await bio
    .unlock('以生物辨識登入，免輸入密碼')
    .catch((): Unlocked => ({ outcome: 'failed' }))
    .finally(() => (biometric.prompting = false));
  if (got.outcome === 'unlocked') {
    loginData.username = got.username;
    loginData.password = got.password;
    return signIn(true);
  }
  if (got.outcome === 'unavailable') return dropKept(bio, form, BIOMETRICS_GONE);
  if (got.outcome === 'failed') biometric.note = BIOMETRICS_FAILED;
  biometric.typePassword++;
}
