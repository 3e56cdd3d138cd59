/*
 * Runs attachment picking, uploading and downloading against a scripted device and a peer server
 * that answers over HTTP. A test that needs the shell builds its own through setup, scripts the
 * picker, the permission or the reply, and then reads the device log, the peer's requests and the
 * messages shown. One peer serves the whole file and its request list keeps growing, so tests
 * count from a length noted beforehand or look at the last request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type Peer, type Received } from '../testkit/peer';
import { recordBusyTexts, testShell } from '../testkit/fakes';
import type { PickedFile } from '../webapi/records';
import { createSingleFile, pickIntoList, removeFromList, uploadAll, uploadOne } from './attachments';
import { download, nameAndExtension } from './DownloadFactory';
import { GetFileMimeType } from '../lib/GetFileMimeType';

let peer: Peer;
beforeAll(async () => { peer = await startPeer(); });
afterAll(() => peer.close());

/** The multipart part of an upload as the server received it. */
function partOf(r: Received) {
  // Captures the field name, file name, content type and content; the content ends at the first
  // line break followed by two dashes, where the next boundary starts. The result is null when the
  // body has no such part.
  const m = /name="([^"]+)"; filename="([^"]+)"\r\nContent-Type: ([^\r]+)\r\n\r\n([\s\S]*?)\r\n--/.exec(r.body);
  return m && { field: m[1], filename: m[2], type: m[3], content: m[4] };
}

/**
 * Stored values are given as JSON text, so a database id of 3 is written with its own double
 * quotes inside the string.
 */
async function setup(stored: Record<string, string> = {}) {
  const t = await testShell(peer.url, stored);
  return { ...t, ctx: t.context() };
}

describe('picking', () => {
  it.each([
    ['granted', true, true, ['picked'], []],
    ['not granted, then granted on request', false, true, ['picked'], []],
    ['not granted and refused', false, false, [], []],
    ['no permission facility', 'fail' as const, true, [], ['permission not available 1000']],
  ])('on Android with the permission %s', async (_name, granted, grantOnRequest, picked, messages) => {
    const s = await setup();
    s.shell.constants.ISANDROID = true;
    // Each inner array answers one opening of the picker. In the refused and failing rows this one
    // stays unused, because pickImages returns an empty list before it opens the picker.
    Object.assign(s.device.script, { granted, grantOnRequest, picks: [['file:///pics/picked']] });
    const list: PickedFile[] = [];
    await pickIntoList(s.ctx, list, { max: 10, checkPermission: true });
    expect(list.map((f) => f.filename)).toEqual(picked);
    // A shown message is recorded as its text followed by its duration in milliseconds, hence the
    // 1000 at the end.
    expect(s.shown).toEqual(messages);
  });

  it('asks the picker for the screen\'s count at 800 by 800, quality 100; appends in order with duplicates', async () => {
    const s = await setup();
    s.shell.constants.ISANDROID = false;
    s.device.script.granted = false; // not asked off Android
    s.device.script.picks = [['file:///a/1.jpg', 'file:///a/2.jpg'], ['file:///a/1.jpg']];
    const list: PickedFile[] = [];
    await pickIntoList(s.ctx, list, { max: 10, checkPermission: true });
    await pickIntoList(s.ctx, list, { max: 10, checkPermission: true });
    expect(s.device.log.picks).toEqual([{ maximumImagesCount: 10, width: 800, height: 800, quality: 100 }, { maximumImagesCount: 10, width: 800, height: 800, quality: 100 }]);
    expect(list).toEqual([
      { uri: 'file:///a/1.jpg', filename: '1.jpg' }, { uri: 'file:///a/2.jpg', filename: '2.jpg' }, { uri: 'file:///a/1.jpg', filename: '1.jpg' },
    ]);
    // The entry passed is the third, but removal goes by location and takes the first match. Index
    // 0 has the same uri, so 2.jpg moves to the front and the later 1.jpg stays.
    removeFromList(list, list[2]!);
    expect(list.map((f) => f.uri)).toEqual(['file:///a/2.jpg', 'file:///a/1.jpg']);
  });

  it('asks for the quality the build sets (PICTURE_QUALITY)', async () => {
    const s = await setup();
    s.shell.constants.ISANDROID = false;
    // Changed after the shell is built and still effective, since pickImages reads the constant at
    // the moment it opens the picker.
    s.shell.constants.PICTURE_QUALITY = 80;
    s.device.script.picks = [['file:///a/1.jpg']];
    await pickIntoList(s.ctx, [], { max: 1, checkPermission: false });
    expect(s.device.log.picks).toEqual([{ maximumImagesCount: 1, width: 800, height: 800, quality: 80 }]);
  });

  it('reports a picker failure only after a granted check', async () => {
    const s = await setup();
    const errors: unknown[] = [];
    s.shell.constants.ISANDROID = true;
    s.device.script.picks = [new Error('boom')];
    // The permission check succeeds here, so the picker opens as after a granted check and its
    // error is handed to onPickerError.
    await pickIntoList(s.ctx, [], { max: 10, checkPermission: true, onPickerError: (e) => errors.push(e) });
    // With the check itself not granted, pickImages either stops at a refusal or opens the picker
    // without reporting errors. Neither path calls onPickerError, so the list below still holds
    // just the first error.
    s.device.script.granted = false;
    s.device.script.picks = [new Error('after request')];
    await pickIntoList(s.ctx, [], { max: 10, checkPermission: true, onPickerError: (e) => errors.push(e) });
    expect(errors.map(String)).toEqual(['Error: boom']);
  });

  it('one file replaces the previous one and says which was picked', async () => {
    const s = await setup();
    s.shell.constants.ISANDROID = false;
    s.device.script.picks = [['file:///x/a.png'], ['file:///x/b.jpg']];
    // No max is given: createSingleFile sets it to 1 itself, which the picker log below confirms.
    const single = createSingleFile(s.ctx, { checkPermission: false });
    await single.pick();
    await single.pick();
    expect(single.state).toEqual({ fileChoosed: 'file:///x/b.jpg', showFileChoosed: 'b.jpg' });
    // Each pick announces its own file, so the replaced one still left a message.
    expect(s.shown).toEqual(['已挑選 a.png 1000', '已挑選 b.jpg 1000']);
    expect(s.device.log.picks).toMatchObject([{ maximumImagesCount: 1 }, { maximumImagesCount: 1 }]);
    single.remove();
    expect(single.state).toEqual({ fileChoosed: '', showFileChoosed: '' });
  });
});

describe('upload convention', () => {
  const files = (...names: string[]) => names.map((n) => ({ uri: `file:///p/${n}`, filename: n }));

  it('uploads each file to the area address with the database id, collecting names in completion order', async () => {
    const s = await setup({ dbId: '"3"' });
    s.device.addFile('file:///p/a.jpg', 'AAAA');
    // The delays make the answers arrive as b (0 ms), d (10), c (30), a (60), which differs from
    // the order of the list. A result joined in list order would therefore fail the test.
    const delays: Record<string, number> = { 'a.jpg': 60, 'b.png': 0, 'c.jpg': 30, 'd.jpg': 10 };
    peer.reply((r) => {
      const name = partOf(r)!.filename!;
      return { body: `stored-${name}`, delayMs: delays[name] };
    });
    const before = peer.requests.length;
    const PsFtp = await uploadAll(s.ctx, 'bonca', files('a.jpg', 'b.png', 'c.jpg', 'd.jpg'));
    expect(PsFtp).toBe('stored-b.png;stored-d.jpg;stored-c.jpg;stored-a.jpg');
    const uploads = peer.requests.slice(before);
    // All four uploads share one address. They run at the same time, so their order at the peer is
    // not fixed and the checks below find a request by its file name.
    expect(uploads.map((r) => [r.method, r.path])).toEqual(Array(4).fill(['POST', '/api/upload/bonca/3']));
    const a = uploads.find((r) => partOf(r)?.filename === 'a.jpg')!;
    expect(partOf(a)).toEqual({ field: 'avatar', filename: 'a.jpg', type: 'image/jpeg', content: 'AAAA' });
    expect(partOf(uploads.find((r) => partOf(r)?.filename === 'b.png')!)!.type).toBe('image/png');
    // The body goes out with a known length instead of in chunks.
    expect(a.headers['content-length']).toBeDefined();
    expect(a.headers['transfer-encoding']).toBeUndefined();
    // Unlike the download further down, an upload carries no token header.
    expect(a.headers.token).toBeUndefined();
    expect(s.shown).toEqual([]);
  });

  it('tells the overlay how many files are up, failed ones included, and clears it after the batch', async () => {
    const s = await setup();
    const seen: string[] = [];
    // Taken before the wrapper replaces it. The wrapper notes each report and passes it on, so
    // that loader.progress still changes and can be checked at the end.
    const { setProgress } = s.shell.loader;
    s.shell.loader.setProgress = (p) => { seen.push(`${p.done}/${p.total} ${p.fraction.toFixed(2)}`); setProgress(p); };
    // the device reports half of each body before the answer
    const upload = s.device.upload;
    // The original upload is called without the progress callback, so a file has just two steps:
    // 0.5 from here and 1 once it is answered or has failed.
    s.device.upload = (url, uri, part, onProgress) => { onProgress?.(0.5); return upload(url, uri, part); };
    peer.reply((r) => (partOf(r)?.filename === 'b.jpg' ? { status: 500, json: { Message: 'x' } } : { body: 'ok.jpg' }));
    expect(await uploadAll(s.ctx, 'bonca', files('a.jpg', 'b.jpg'))).toBeNull();
    expect(seen[0]).toBe('0/2 0.00');
    // Both files at half and neither answered: (0.5 + 0.5) / 2 = 0.50.
    expect(seen).toContain('0/2 0.50');
    // The failed b.jpg counts as done too, otherwise the batch would stop at 1/2. The last report
    // is the reset in uploadAll's finally block, which runs on success and failure alike.
    expect(seen.slice(-2)).toEqual(['2/2 1.00', '0/0 0.00']);
    expect(s.shell.loader.progress.total).toBe(0);
  });

  it.each([
    ['no database chosen', { dbId: '""' }, 'bonca', '/api/upload/bonca'],
    ['no area', { dbId: '"3"' }, null, '/api/upload'],
  ])('address with %s', async (_name, stored, area, path) => {
    const s = await setup(stored);
    peer.reply(() => ({ body: 'n.jpg' }));
    await uploadAll(s.ctx, area, files('x.jpg'));
    // An empty database id adds no segment to the path. Without an area the id is left out as
    // well, although 3 is stored in that row.
    expect(peer.requests.at(-1)!.path).toBe(path);
  });

  it('gives nothing to submit when one upload fails, and uploads everything again next time', async () => {
    const s = await setup();
    let fail = true;
    // The reply reads fail at each request, so clearing the flag later lets b.jpg through without
    // a new reply.
    peer.reply((r) => (fail && partOf(r)?.filename === 'b.jpg' ? { status: 413, json: { Message: 'too big' } } : { body: `s-${partOf(r)?.filename}` }));
    const picked = files('a.jpg', 'b.jpg');
    expect(await uploadAll(s.ctx, 'bonca', picked)).toBeNull();
    expect(s.shown).toEqual(['上傳失敗! 2000']);
    fail = false;
    const before = peer.requests.length;
    // Sorted because the names come in completion order, which nothing fixes here.
    expect((await uploadAll(s.ctx, 'bonca', picked))!.split(';').sort()).toEqual(['s-a.jpg', 's-b.jpg']);
    // Both files go up again, a.jpg included, although it was accepted the first time: uploadAll
    // starts each call with an empty list of names.
    expect(peer.requests.length - before).toBe(2);
  });

  it('never uploads to an address with a "." or ".." segment', async () => {
    const s = await setup({ dbId: '".."' });
    const before = peer.requests.length;
    // uploadAll builds the address outside its try block, so the refusal has to arrive as a
    // rejected upload. An error thrown while building the address would reject the whole call
    // instead of giving null.
    expect(await uploadAll(s.ctx, 'bonca', files('a.jpg'))).toBeNull();
    expect(await uploadOne(s.ctx, 'ubbs', 'file:///p/one.jpg')).toBeNull();
    expect(peer.requests.length).toBe(before);
    expect(s.shown).toEqual(['上傳失敗! 2000', '上傳失敗! 2000']);
  });

  it('one file: the stored name as returned, or null with the screen\'s failure text', async () => {
    const s = await setup();
    peer.reply(() => ({ body: 'n-1.jpg' }));
    expect(await uploadOne(s.ctx, 'mtrw', 'file:///p/one.jpg')).toBe('n-1.jpg');
    peer.reply(() => ({ status: 500 }));
    // The fourth argument replaces the default failure text, so a screen can word its own message.
    expect(await uploadOne(s.ctx, 'mtrw', 'file:///p/one.jpg', '上傳附件失敗!')).toBeNull();
    expect(s.shown).toEqual(['上傳附件失敗! 2000']);
  });

  it.each([['an empty body', ''], ['only white space', ' \r\n']])('an upload answered 2xx with %s stored nothing: a failure, one file or several', async (_, body) => {
    const s = await setup();
    peer.reply(() => ({ body }));
    expect(await uploadOne(s.ctx, 'mtrw', 'file:///p/one.jpg', '上傳附件失敗!')).toBeNull();
    // If the blank answer counted as a success, the result would be a blank name instead of null,
    // and the caller would take it as something to submit.
    expect(await uploadAll(s.ctx, 'ubbs', files('a.jpg'))).toBeNull();
    expect(s.shown).toEqual(['上傳附件失敗! 2000', '上傳失敗! 2000']);
  });
});

describe('download convention', () => {
  it.each([
    ['report.pdf', 'report', 'pdf', 'application/pdf'],
    ['photo.JPG', 'photo', 'JPG', 'image/jpeg'],
    ['a.b.xlsx', 'a', 'b', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['README', 'README', '', 'application/pdf'],
  ])('%s: name %s, extension %s, type %s', (file, name, ext, type) => {
    // The extension keeps its case, as JPG shows, while the type lookup ignores case. A name
    // without a dot gives an empty extension and the type application/pdf.
    expect(nameAndExtension(file)).toEqual({ name, extension: ext });
    expect(GetFileMimeType(file)).toBe(type);
  });

  it.each([
    ['x.png', 'image/png'], ['x.doc', 'application/msword'], ['x.jpeg', 'image/jpeg'], ['x.pps', 'application/vnd.ms-powerpoint'],
    ['x.xla', 'application/vnd.ms-excel'], ['x.xlsb', 'application/vnd.ms-excel.sheet.binary.macroEnabled.12'],
    ['x.potm', 'application/vnd.ms-powerpoint.template.macroEnabled.12'], ['x.tif', 'image/tiff'],
    ['x.apk', 'application/vnd.android.package-archive'], ['x.zip', 'application/pdf'],
  ])('GetFileMimeType(%s) = %s', (file, type) => {
    expect(GetFileMimeType(file)).toBe(type);
  });

  it('downloads with the session headers to downloadfile.<ext> and opens it with its type on Android', async () => {
    // The token reaches the header without its JSON quotes, and an empty database id is still
    // sent, as an empty dbid header.
    const s = await setup({ token: '"tk"', dbId: '""' });
    s.shell.constants.ISANDROID = true;
    peer.reply(() => ({ body: '%PDF' }));
    // Recording has to start before the download, since the busy text is gone again by the time
    // the call resolves.
    const states = recordBusyTexts(s.shell.loader);
    await download(s.ctx, peer.url + '/api/download/ldocm/D001', 'report.pdf');
    expect(states).toEqual(['檔案下載中!']);
    const got = peer.requests.at(-1)!;
    expect([got.method, got.path]).toEqual(['GET', '/api/download/ldocm/D001']);
    expect(got.headers).toMatchObject({ token: 'tk', dbid: '', 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    // The local name is fixed: only the extension comes from report.pdf, the rest of the name is
    // dropped.
    expect(s.device.log.opened).toEqual([['file:///data/app/files/downloadfile.pdf', 'application/pdf']]);
    expect(s.shell.loader.state.shown).toBe(false);
  });

  it('never downloads from an address with a "." or ".." segment', async () => {
    const s = await setup();
    const before = peer.requests.length;
    await download(s.ctx, peer.url + '/api/download/ldocm/..', 'a.pdf');
    // The address is refused before anything is sent, and the user sees the same message as for a
    // failed download.
    expect(peer.requests.length).toBe(before);
    expect(s.shown).toEqual(['下載失敗! 1000']);
    expect(s.device.log.opened).toEqual([]);
  });

  it.each([
    ['no viewer on Android', true, 200, '開啟失敗! 2000', []],
    ['no viewer on iOS: a local file never goes to the in-app browser', false, 200, '開啟失敗! 2000', []],
    ['a failed download', true, 404, '下載失敗! 1000', []],
  ])('%s', async (_name, android, status, message, browsed) => {
    const s = await setup();
    s.shell.constants.ISANDROID = android;
    // Set for every row, but the 404 row shows the download message instead, because a failed
    // download never gets as far as opening the file.
    s.device.script.openFails = true;
    peer.reply(() => ({ status, body: 'x' }));
    await download(s.ctx, peer.url + '/api/download/ubbs/a/', 'a');
    expect(s.shown).toEqual(message ? [message] : []);
    expect(s.device.log.browsed).toEqual(browsed);
  });
});
