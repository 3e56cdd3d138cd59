// `npm run cap:sync` on a clean checkout: the files git would hand out (no build output, none of the
// files that sync generates), with this checkout's node_modules. Nothing is downloaded: the iOS
// project takes its packages through Swift Package Manager at Xcode build time, not CocoaPods here.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const base = 'https://crm.example.com.tw/webapi';
let dir: string;

const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], { cwd: dir, encoding: 'utf8' });

function run(env: Record<string, string>, cmd: string, ...args: string[]) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(WEBAPI_BASE|APP_CONFIG|APP_TARGET)/.test(k)));
  // the copy's node_modules is a link: plugin paths must stay relative to the copy, as in a checkout
  return spawnSync(cmd, args, { cwd: dir, env: { ...clean, NODE_PRESERVE_SYMLINKS: '1', ...env }, encoding: 'utf8' });
}
const capSync = (env: Record<string, string>, ...args: string[]) => run(env, 'npm', 'run', '--silent', 'cap:sync', '--', ...args);

const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const bundleHas = (publicDir: string, text: string) =>
  readdirSync(join(dir, publicDir, 'assets')).some((f) => f.endsWith('.js') && read(join(publicDir, 'assets', f)).includes(text));

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'checkout-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const f of files) if (existsSync(join(root, f))) cpSync(join(root, f), join(dir, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  git('init', '-q');
  git('add', '-A');
  git('commit', '-qm', 'checkout');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// each sync builds the app once: a few seconds, more on a busy machine
describe('npm run cap:sync on a clean checkout', { timeout: 60000 }, () => {
  it('refuses a phone build without WEBAPI_BASE before building anything', () => {
    const r = capSync({});
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('A phone build needs WEBAPI_BASE');
    expect(existsSync(join(dir, 'dist'))).toBe(false);
  });

  it('leaves a web build out of the phone projects, saying how to make a phone build', () => {
    expect(run({}, 'node', 'scripts/build.mjs', 'crm').status).toBe(0);
    const r = run({}, 'npx', 'cap', 'sync');
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('dist/crm holds a web build, which has no server address for a phone. Build it for the phone and sync with: WEBAPI_BASE=');
    expect(existsSync(join(dir, 'android/app/src/main/assets/public'))).toBe(false);
  });

  it('builds crm for the phone and copies it into both projects, changing no file of the checkout', () => {
    const r = capSync({ WEBAPI_BASE: base });
    expect(r.status, r.stderr).toBe(0);
    for (const [publicDir, configFile] of [
      ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios/App/App/public', 'ios/App/App/capacitor.config.json'],
    ]) {
      expect(JSON.parse(read(configFile))).toMatchObject({ appId: 'tw.company.tarncrm', appName: '行政管理APP', webDir: 'dist/crm' });
      expect(bundleHas(publicDir, base)).toBe(true);
    }
    // the plugins the app uses, registered for Android and as Swift packages for iOS
    const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p: { pkg: string }) => p.pkg);
    const phonePlugins = ['@capacitor/network', '@capawesome/capacitor-badge', '@capgo/capacitor-native-biometric', 'capacitor-secure-storage-plugin'];
    expect(androidPlugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/file-transfer', '@capacitor-community/file-opener', '@capacitor/preferences', ...phonePlugins]));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('.package(name: "CapacitorCommunityFileOpener", path: "../../../node_modules/@capacitor-community/file-opener")');
    // a plugin without a Swift package would be left out of the iOS app without an error
    for (const p of phonePlugins) expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${p}")`);
    expect(existsSync(join(dir, 'ios/App/Podfile'))).toBe(false);
    expect(git('status', '--porcelain')).toBe('');
  });

  it('picks the full configuration, which the Android build reads to choose its flavour', () => {
    const r = capSync({ WEBAPI_BASE: base, APP_CONFIG: 'full' }, 'android');
    expect(r.status, r.stderr).toBe(0);
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))).toMatchObject({ webDir: 'dist/full', android: { flavor: 'full' } });
  });
});
