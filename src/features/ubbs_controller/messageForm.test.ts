import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { AppCtrl } from '../../app/AppCtrl';
import { bodyOf, startPeer, type Peer } from '../../testkit/peer';
import { recordingShell, type Route } from '../../testkit/screens';
import { settle, until } from '../../testkit/fakes';
import { missingFieldsText, type MessageFormScope } from './messageForm';
import { openSendUbbsDialog, UbbsSendCtrl } from './UbbsSendCtrl';

const SendView: Component = { name: 'SendView' };
const LoginView: Component = { name: 'LoginView' };
let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

const CLASSES = [{ Code: '01', Content: '一般' }, { Code: '02', Content: '公告' }];
const LEVELS = [{ Code: '1', Content: '普通' }, { Code: '2', Content: '重要' }];
const PICTURE = 'file:///storage/pics/IMG_0001.jpg';

async function setup(routes: Route = () => undefined, stored: Record<string, string> = {}, lists = true) {
  const fallback: Route = (r) => (r.path.startsWith('/api/upload') ? { body: 'u01.jpg' } : undefined);
  const t = await recordingShell(peer, routes, fallback, { token: '"t"', ...stored });
  if (lists) Object.assign(t.shell.root, { ClsBbsSelect: CLASSES, LevBbsSelect: LEVELS });
  const to = (prefix = '') => t.sent().filter((r) => r.path.startsWith(prefix));
  const posted = () => to('/api/messageboard/new/').map(bodyOf);
  return { ...t, sent: to, ctx: t.context(), posted };
}
type Setup = Awaited<ReturnType<typeof setup>>;

function fill(scope: MessageFormScope, fields: Partial<MessageFormScope['newData']> = {}) {
  Object.assign(scope.newData, { ToBbs: 'A002', SumBbs: '主旨', DscBbs: '第一行\n第二行', ...fields });
}
async function pick(s: Setup, scope: MessageFormScope, uri = PICTURE) {
  s.device.script.picks.push([uri]);
  await scope.pickFile(scope.newData);
}

describe('validation', () => {
  it.each([
    [{ ToBbs: '', SumBbs: '', DscBbs: '' }, '留言對象, 摘要, 內容 不可空白'],
    [{ SumBbs: '' }, '摘要 不可空白'],
    [{ ToBbs: '', DscBbs: '' }, '留言對象, 內容 不可空白'],
    [{ ToBbs: '  ', SumBbs: ' ', DscBbs: '\n' }, ''],
  ])('%j: %j', (fields, text) => {
    expect(missingFieldsText({ ToBbs: 'A002', SumBbs: 's', DscBbs: 'd', AnsReq: true, TypBbs: '', fileChoosed: '', ...fields })).toBe(text);
  });

  it('shows the message for 2000 ms and neither uploads nor sends', async () => {
    const s = await setup();
    const scope = UbbsSendCtrl(s.ctx);
    await pick(s, scope);
    fill(scope, { ToBbs: '' });
    await scope.doSubmit();
    expect(s.shown).toEqual(['已挑選 IMG_0001.jpg 1000', '留言對象 不可空白 2000']);
    expect(s.sent()).toEqual([]);
  });
});

describe('the message record', () => {
  it('carries the form with the switch as Y and leaves the unset fields out', async () => {
    const s = await setup();
    const scope = UbbsSendCtrl(s.ctx);
    expect(scope.newData).toEqual({ ToBbs: '', ClsBbs: '01', LevBbs: '1', AnsReq: true, SumBbs: '', DscBbs: '', TypBbs: '', fileChoosed: '' });
    fill(scope, { ToBbs: '陳美' });
    await scope.doSubmit();
    // a recipient typed but not picked goes as typed
    expect(s.posted()).toEqual([{ ToBbs: '陳美', ClsBbs: '01', LevBbs: '1', SumBbs: '主旨', DscBbs: '第一行\n第二行', AnsReq: 'Y', TypBbs: '', fileChoosed: '' }]);
    expect(s.shell.loader.state.text).toBe('留言完成!');
    expect(s.shown).toEqual(['留言完成! 2000']);
    expect(s.nav.calls).toEqual([{ state: 'app.switchdb', params: {}, opts: { root: true, reload: true } }]);
  });

  it('with the lists missing, asks for them, shows them on arrival and sends no category or urgency', async () => {
    const s = await setup((r) => (r.path === '/api/messageboard/init' ? { json: { ClsBbsSelect: CLASSES, LevBbsSelect: LEVELS } } : undefined), {}, false);
    const scope = UbbsSendCtrl(s.ctx);
    await until(() => s.shell.root.LevBbsSelect);
    expect(s.shell.root.ClsBbsSelect).toEqual(CLASSES);
    expect([scope.newData.ClsBbs, scope.newData.LevBbs]).toEqual([undefined, undefined]);
    fill(scope);
    await scope.doSubmit();
    expect(s.posted()[0]).not.toHaveProperty('ClsBbs');
    expect(s.posted()[0]).not.toHaveProperty('LevBbs');
  });

  it('a failed list request is silent and leaves the choices empty', async () => {
    const s = await setup((r) => (r.path === '/api/messageboard/init' ? { status: 500, json: {} } : undefined), {}, false);
    UbbsSendCtrl(s.ctx);
    await until(() => s.sent('/api/messageboard/init').length === 1);
    await settle();
    expect([s.shell.root.ClsBbsSelect, s.shown]).toEqual([undefined, []]);
  });

  it('with the switch off sends N, and again N after a failed send that kept the form', async () => {
    let fail = true;
    const s = await setup((r) => (r.path === '/api/messageboard/new/' && fail ? { status: 500, json: { Message: 'x' } } : undefined));
    const scope = UbbsSendCtrl(s.ctx);
    fill(scope, { AnsReq: false });
    await scope.doSubmit();
    expect(s.shown).toEqual(['留言失敗!!! 3000']);
    expect(scope.newData).toMatchObject({ ToBbs: 'A002', SumBbs: '主旨', AnsReq: false });
    fail = false;
    await scope.doSubmit();
    expect(s.posted().map((b) => (b as { AnsReq: string }).AnsReq)).toEqual(['N', 'N']);
    expect(s.nav.calls).toHaveLength(1);
  });
});

describe('the attachment', () => {
  it.each([
    ['the composer, no database chosen', {}, '/api/upload/ubbs'],
    ['the composer, database 3', { dbId: '"3"' }, '/api/upload/ubbs/3'],
  ])('%s uploads to %s and sends the stored name', async (_n, stored, address) => {
    const s = await setup(() => undefined, stored);
    const scope = UbbsSendCtrl(s.ctx);
    fill(scope);
    await pick(s, scope);
    await scope.doSubmit();
    expect(s.sent('/api/upload').map((r) => r.path)).toEqual([address]);
    expect(s.sent('/api/upload')[0]!.body).toContain('name="avatar"; filename="IMG_0001.jpg"\r\nContent-Type: image/jpeg');
    expect(s.posted()[0]).toMatchObject({ fileChoosed: PICTURE, PsFtp: 'u01.jpg' });
    expect(scope.showFileChoosed).toBe('');
  });

  it('a second tap while the upload runs leaves the message once', async () => {
    const s = await setup((r) => (r.path.startsWith('/api/upload') ? { body: 'u01.jpg', delayMs: 40 } : undefined));
    const scope = UbbsSendCtrl(s.ctx);
    fill(scope);
    await pick(s, scope);
    await Promise.all([scope.doSubmit(), scope.doSubmit()]);
    expect([s.sent('/api/upload').length, s.posted().length]).toEqual([1, 1]);
  });

  it('a failed upload sends nothing; the retry uploads again', async () => {
    let fail = true;
    const s = await setup((r) => (r.path.startsWith('/api/upload') && fail ? { status: 500, body: 'disk full' } : undefined));
    const scope = UbbsSendCtrl(s.ctx);
    fill(scope);
    await pick(s, scope);
    await scope.doSubmit();
    expect([s.shown[1], s.posted(), scope.showFileChoosed]).toEqual(['上傳失敗! 2000', [], 'IMG_0001.jpg']);
    fail = false;
    await scope.doSubmit();
    expect(s.sent('/api/upload')).toHaveLength(2);
    expect(s.posted()).toHaveLength(1);
  });

  it('a send carries only its own upload: none after the file of a failed send was removed', async () => {
    let fail = true;
    const s = await setup((r) => (r.path === '/api/messageboard/new/' && fail ? { status: 500, json: {} } : undefined));
    const scope = UbbsSendCtrl(s.ctx);
    fill(scope);
    await pick(s, scope);
    await scope.doSubmit();
    expect(s.posted()[0]).toMatchObject({ PsFtp: 'u01.jpg' });
    scope.cancelPickFile(scope.newData);
    expect([scope.newData.fileChoosed, scope.showFileChoosed]).toEqual(['', '']);
    fail = false;
    await scope.doSubmit();
    expect(s.posted()[1]).not.toHaveProperty('PsFtp');
    expect(s.posted()[1]).toMatchObject({ fileChoosed: '' });
  });

  it.each([
    ['the composer checks the permission', (s: Setup) => UbbsSendCtrl(s.ctx), ['permission not available 1000'], ''],
    ['the send-message dialog picks at once', (s: Setup) => openSendUbbsDialog(s.ctx, SendView, [undefined]), ['已挑選 IMG_0001.jpg 1000'], PICTURE],
  ])('on Android %s', async (_n, open, shown, picked) => {
    const s = await setup();
    s.shell.constants.ISANDROID = true;
    s.device.script.granted = 'fail';
    const scope = open(s);
    await pick(s, scope);
    expect([s.shown, scope.newData.fileChoosed]).toEqual([shown, picked]);
  });
});

describe('recipient search', () => {
  it('switches the result list on and off, and picks the user\'s id', async () => {
    const users = [{ UserId: 'A002', UserNm: '陳美麗' }, { UserId: 'A004', UserNm: '張雅婷' }];
    const s = await setup((r) => (r.path === '/api/assist/user' ? { json: users } : undefined));
    const scope = UbbsSendCtrl(s.ctx);
    await scope.doSearchUser('A00');
    expect([scope.showSearchUserList, scope.searchResult]).toEqual([true, users]);
    await scope.doSearchUser('A00');
    expect([scope.showSearchUserList, scope.searchResult]).toEqual([false, null]);
    await scope.doSearchUser('張');
    scope.pickUser(users[1]!, scope.newData);
    expect([scope.newData.ToBbs, scope.showSearchUserList]).toEqual(['A004', false]);
    expect(s.sent('/api/assist/user').map(bodyOf)).toEqual([{ FullText: 'A00' }, { FullText: '張' }]);
  });

  it('a failed search says 查無資料!! with the status text for 1000 ms', async () => {
    const s = await setup((r) => (r.path === '/api/assist/user' ? { status: 404, statusText: 'Not Found', json: {} } : undefined));
    const scope = UbbsSendCtrl(s.ctx);
    await scope.doSearchUser('nobody');
    expect([s.shown, scope.showSearchUserList]).toEqual([['查無資料!!Not Found 1000'], false]);
  });
});

describe('the send-message dialog of the side menu', () => {
  it('opens a new form on each showSendUbbsModal, uploads without an area and closes after sending', async () => {
    const s = await setup();
    AppCtrl(s.ctx, { login: LoginView, sendUbbs: async () => (ctx, request) => void openSendUbbsDialog(ctx, SendView, request) });
    s.shell.root.SendUbbsFromMenu!();
    await until(() => s.ui.modals.length === 1);
    const first = s.ui.modals[0]!;
    expect([first.component, first.props.title, first.opts?.dismissible]).toEqual([SendView, '發送留言', true]);
    const scope = first.props.scope as MessageFormScope;
    fill(scope);
    await pick(s, scope);
    await scope.doSubmit();
    expect(s.sent('/api/upload').map((r) => r.path)).toEqual(['/api/upload']);
    await settle();
    expect([first.closed, s.nav.calls]).toEqual([true, []]);

    s.shell.root.SendUbbsFromMenu!();
    await until(() => s.ui.modals.length === 2);
    expect((s.ui.modals[1]!.props.scope as MessageFormScope).newData).toMatchObject({ ToBbs: '', SumBbs: '', fileChoosed: '' });
  });

  it('a failed send keeps the dialog open; its close control leaves it', async () => {
    const s = await setup((r) => (r.path === '/api/messageboard/new/' ? { status: 400, json: {} } : undefined));
    let cancelled = 0;
    const scope = openSendUbbsDialog(s.ctx, SendView, [undefined, () => cancelled++, null]);
    fill(scope);
    await scope.doSubmit();
    await settle();
    expect(s.ui.modals[0]!.closed).toBe(false);
    (s.ui.modals[0]!.props.hide as () => void)();
    await settle();
    expect([s.ui.modals[0]!.closed, cancelled]).toEqual([true, 1]);
  });
});
