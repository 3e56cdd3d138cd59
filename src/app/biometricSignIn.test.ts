import type { AvailableResult } from '@capgo/capacitor-native-biometric';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { reSignIn } from '../screen/failureHandling';
import type { DevicePorts } from '../platform/device';
import { testShell, until } from '../testkit/fakes';
import { installNativeShell, NativeRejection, type NativeShell } from '../testkit/nativeShell';
import { bodyOf, startPeer, type Peer } from '../testkit/peer';
import { signedIn } from '../testkit/session';
import { AppCtrl } from './AppCtrl';
import { BIOMETRIC_OFFER, BIOMETRICS_FAILED, BIOMETRICS_GONE, KEPT_PASSWORD_REFUSED } from './biometricSteps';
import type { LoginScope } from './loginCtrl';

// The sign-in dialog on a phone: the biometric plugin's JavaScript runs over a native side that answers
// as the plugin's Android and iOS code does (its error codes, its credentials per server).

const SERVER = 'tw.company.tarncrm.signin';
const ENROLLED: AvailableResult = { isAvailable: true, authenticationStrength: 1, biometryType: 3, deviceIsSecure: true, strongBiometryIsAvailable: true };
const NOT_ENROLLED: AvailableResult = { isAvailable: false, authenticationStrength: 0, biometryType: 3, deviceIsSecure: true, strongBiometryIsAvailable: false, errorCode: 3 };
const OK = { Token: 'tok-1', UserId: 'A001', UserNm: '王小明', ErrMsg: '' };

/** what each test scripts: the phone's biometrics and the prompt's answer; the credentials the phone keeps */
let availability: AvailableResult;
let prompt: 'passes' | NativeRejection;
const credentials = new Map<string, { username: string; password: string }>();

let native: NativeShell;
let biometrics: DevicePorts['biometrics'];
let peer: Peer;
beforeAll(async () => {
  native = installNativeShell({
    NativeBiometric: {
      isAvailable: () => availability,
      verifyIdentity: () => {
        if (prompt !== 'passes') throw prompt;
      },
      setCredentials: ({ username, password, server }) => void credentials.set(server, { username, password }),
      getCredentials: ({ server }) => {
        const c = credentials.get(server);
        if (!c) throw new NativeRejection('No credentials found');
        return c;
      },
      deleteCredentials: ({ server }) => void credentials.delete(server),
    },
  });
  ({ biometrics } = (await import('../platform/device')).capacitorDevice);
  peer = await startPeer();
});
afterAll(async () => {
  native.uninstall();
  await peer.close();
});
beforeEach(() => {
  availability = ENROLLED;
  prompt = 'passes';
  credentials.clear();
  native.calls.length = 0;
  peer.reply(() => ({ json: OK }));
});

const LoginView = defineComponent({ name: 'LoginView' });

/** The frame with its sign-in dialog; `kept`: the password A001 kept behind the biometrics earlier. */
async function frame(opts: { kept?: string; signedIn?: boolean } = {}) {
  const stored: Record<string, string> = {};
  if (opts.kept) {
    credentials.set(SERVER, { username: 'A001', password: opts.kept });
    stored.biometricUser = JSON.stringify({ UserId: 'A001', WebApiUrl: peer.url });
  }
  if (opts.signedIn) Object.assign(stored, signedIn({ token: 'old' }));
  const t = await testShell(peer.url, stored, { biometrics });
  t.shell.root.webApiUrl = t.shell.constants.WEBAPI_BASE;
  t.shell.root.isAuthenticated = !!opts.signedIn;
  const ctx = t.context();
  AppCtrl(ctx, { login: LoginView });
  const dialog = () => t.ui.modals.at(-1)!.props.scope as LoginScope;
  /** a screen's session refused: the re-sign-in rule opens the dialog, which looks for the biometrics */
  const refused = async () => {
    let reloaded = 0;
    reSignIn(ctx, () => reloaded++);
    await until(() => native.callsOf('NativeBiometric', 'isAvailable').length > 0 || !opts.kept);
    await new Promise((r) => setTimeout(r, 0));
    return () => reloaded;
  };
  return { ...t, ctx, dialog, refused };
}

const signInRequests = () => peer.requests.filter((r) => r.path === '/api/users/');

describe('the offer after a sign-in with a typed password', () => {
  it('keeps the password behind the biometrics when taken, in the secure store alone', async () => {
    const f = await frame();
    f.ctx.events.broadcast('showLoginModal', f.ctx, null, null);
    Object.assign(f.dialog().loginData, { username: 'A001', password: 'pw-1' });
    await f.dialog().doLogin();
    expect(f.ui.confirms).toEqual([[BIOMETRIC_OFFER, expect.any(String)]]);
    expect(native.callsOf('NativeBiometric', 'setCredentials')).toEqual([{ username: 'A001', password: 'pw-1', server: SERVER }]);
    expect([f.shell.biometricLogin.keptFor(), f.shell.biometricLogin.keptAt()]).toEqual(['A001', peer.url]);
    // the plain store knows whose it is, never the password
    await f.shell.ls.flushed();
    expect(JSON.stringify(f.store.data)).not.toContain('pw-1');
  });

  it('declined, keeps nothing and is not made again in this run', async () => {
    const f = await frame();
    f.ui.answerConfirm(false);
    for (let i = 0; i < 2; i++) {
      f.ctx.events.broadcast('showLoginModal', f.ctx, null, null);
      Object.assign(f.dialog().loginData, { username: 'A001', password: 'pw' });
      await f.dialog().doLogin();
    }
    expect(f.ui.confirms).toHaveLength(1);
    expect([native.callsOf('NativeBiometric', 'setCredentials'), f.shell.biometricLogin.keptFor()]).toEqual([[], '']);
  });

  it('is not made on a phone without biometrics enrolled, and the dialog offers none', async () => {
    availability = NOT_ENROLLED;
    const f = await frame({ kept: 'pw' });
    await f.refused();
    expect(f.dialog().canUseBiometrics).toBe(false);
    Object.assign(f.dialog().loginData, { username: 'A001', password: 'pw' });
    await f.dialog().doLogin();
    expect(f.ui.confirms).toEqual([]);
    expect(native.callsOf('NativeBiometric', 'verifyIdentity')).toEqual([]);
  });

  it('another account signing in removes the kept password before it is offered its own; the form shows it to no other', async () => {
    const f = await frame({ kept: 'pw-a' });
    await f.refused();
    // a form naming another account, or another server, is not offered the kept password
    expect(f.dialog().canUseBiometrics).toBe(true);
    f.dialog().loginData.webapiUrl = 'https://elsewhere.example';
    expect(f.dialog().canUseBiometrics).toBe(false);
    f.dialog().loginData.webapiUrl = peer.url;
    f.dialog().loginData.username = 'B002';
    expect(f.dialog().canUseBiometrics).toBe(false);
    peer.reply(() => ({ json: { ...OK, UserId: 'B002' } }));
    f.ui.answerConfirm(false);
    f.dialog().loginData.password = 'pw-b';
    await f.dialog().doLogin();
    expect(native.callsOf('NativeBiometric', 'deleteCredentials')).toEqual([{ server: SERVER }]);
    expect([credentials.size, f.shell.biometricLogin.keptFor(), f.ui.confirms.length]).toEqual([0, '', 1]);
  });
});

describe('signing in with the biometrics', () => {
  it('after the prompt fills in the kept account and password and sends the sign-in; the asking screen loads again', async () => {
    const f = await frame({ kept: 'pw-kept', signedIn: true });
    const reloaded = await f.refused();
    expect(f.dialog().canUseBiometrics).toBe(true);
    await f.dialog().doBiometricLogin();
    expect(native.callsOf('NativeBiometric', 'verifyIdentity')).toEqual([expect.objectContaining({ useFallback: false })]);
    expect(signInRequests().map(bodyOf).at(-1)).toEqual({ ID: 'A001', PWD: 'pw-kept' });
    expect([f.shell.root.isAuthenticated, f.shell.auth.getToken(), reloaded()]).toEqual([true, 'tok-1', 1]);
    // signed in with what is kept: nothing to offer
    expect(f.ui.confirms).toEqual([]);
  });

  it.each([
    ['a cancelled prompt', new NativeRejection('User canceled', '16'), '', true],
    ['a prompt the user left for the password', new NativeRejection('Fallback', '17'), '', true],
    ['a face or finger not recognised', new NativeRejection('Authentication failed', '10'), BIOMETRICS_FAILED, true],
    ['a locked-out prompt', new NativeRejection('Too many attempts', '2'), BIOMETRICS_FAILED, true],
    ['biometrics no longer enrolled', new NativeRejection('No biometrics enrolled', '3'), BIOMETRICS_GONE, false],
  ])('%s sends nothing and leaves the password field for typing', async (_name, rejection, note, stillKept) => {
    const f = await frame({ kept: 'pw-kept' });
    await f.refused();
    prompt = rejection;
    const before = signInRequests().length;
    await f.dialog().doBiometricLogin();
    expect(signInRequests().length).toBe(before);
    const d = f.dialog();
    expect([d.loginData.password, d.biometric.typePassword, d.biometric.note]).toEqual(['', 1, note]);
    expect([d.canUseBiometrics, credentials.has(SERVER), f.shell.biometricLogin.keptFor() !== '']).toEqual([stillKept, stillKept, stillKept]);
    expect(f.shell.root.isAuthenticated).toBe(false);
  });

  it.each([
    ['a refusal', { status: 401, json: { Message: '密碼錯誤' } }, '密碼錯誤帳號或密碼錯誤! 2000'],
    ['a reply without the user', { json: { Token: '', UserId: '' } }, '登入失敗!! 2000'],
  ])('%s of the kept password by the server removes it and says so', async (_name, answer, message) => {
    const f = await frame({ kept: 'old-pw' });
    await f.refused();
    peer.reply(() => answer);
    await f.dialog().doBiometricLogin();
    const d = f.dialog();
    expect(f.shown).toEqual([message]);
    expect(native.callsOf('NativeBiometric', 'deleteCredentials')).toEqual([{ server: SERVER }]);
    expect([credentials.size, f.shell.biometricLogin.keptFor()]).toEqual([0, '']);
    expect([d.biometric.note, d.canUseBiometrics, d.loginData.password, d.loginData.username]).toEqual([KEPT_PASSWORD_REFUSED, false, '', 'A001']);
  });

  it('no answer from the server says nothing of the password: it stays kept', async () => {
    const f = await frame({ kept: 'pw-kept' });
    await f.refused();
    peer.reply(() => ({ hangUp: true }));
    await f.dialog().doBiometricLogin();
    expect([f.shown, credentials.has(SERVER), f.dialog().canUseBiometrics]).toEqual([['帳號或密碼錯誤! 2000'], true, true]);
  });

  it('sign-out removes the kept password', async () => {
    const f = await frame({ kept: 'pw-kept', signedIn: true });
    f.shell.root.logout!();
    await until(() => native.callsOf('NativeBiometric', 'deleteCredentials').length === 1);
    expect([credentials.size, f.shell.biometricLogin.keptFor()]).toEqual([0, '']);
  });
});
