import { GetFileMimeType } from '../lib/GetFileMimeType';
import { hasDotSegment } from '../lib/pathSegments';
import type { ScreenContext } from './ScreenContext';
import { downloadHeaders } from '../transport/TokenInterceptor';

const WEB_ADDRESS = /^(?:https?|blob):/i;

/** The name and extension of an attachment: its first and second "."-separated pieces. */
export function nameAndExtension(fileName: string): { name: string; extension: string } {
  const pieces = fileName.split('.');
  return { name: pieces[0] ?? '', extension: pieces[1] ?? '' };
}

/** Downloads `url` to the app's fixed local file for its extension and opens it with the device's viewer. */
export async function download(ctx: ScreenContext, url: string, fileName: string): Promise<void> {
  const { loader, device } = ctx;
  const { extension } = nameAndExtension(fileName);
  const mimeType = GetFileMimeType(fileName);
  loader.showLoading('檔案下載中!');
  let local: string;
  try {
    if (hasDotSegment(url)) throw new Error('no download from an address with a dot segment');
    const target = (await device.downloadFolder()) + 'downloadfile.' + extension;
    local = await device.download(url, target, downloadHeaders(ctx.ls, ctx.constants.APPID));
  } catch {
    loader.toggleLoadingWithMessage('下載失敗!', 1000);
    return;
  }
  loader.hideLoading();
  // a file on the device goes to its viewer on every platform: the in-app browser takes web
  // addresses only (what a download gives in a browser)
  const opened = WEB_ADDRESS.test(local) ? device.openInBrowser(local) : device.openFile(local, mimeType);
  await opened.catch(() => loader.toggleLoadingWithMessage('開啟失敗!', 2000));
}
