import { GetFileMimeType } from '../lib/GetFileMimeType';
import { hasDotSegment, pathSegment } from '../lib/pathSegments';
import type { DevicePorts } from '../platform/device';
import type { AuthFactory } from './AuthFactory';
import type { HttpClient, Reply } from './HttpClient';

/** A picked file's name: the last segment of its location. */
export const displayName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** The upload address of an area ("/api/upload" for none), naming the chosen company database. */
export function uploadAddress(ctx: { auth: Pick<AuthFactory, 'getDbid'>; http: HttpClient }, area: string | null): string {
  if (area === null) return ctx.http.url('/api/upload');
  const dbId = ctx.auth.getDbid();
  return ctx.http.url('/api/upload/' + area + (dbId ? '/' + pathSegment(dbId) : ''));
}

export async function uploadFile(ctx: { device: DevicePorts }, url: string, uri: string, onProgress?: (fraction: number) => void): Promise<string> {
  if (hasDotSegment(url)) throw new Error('no upload to an address with a dot segment');
  const fileName = displayName(uri);
  const part = { fileKey: 'avatar', fileName, mimeType: GetFileMimeType(fileName) };
  const { status, body } = await (onProgress ? ctx.device.upload(url, uri, part, onProgress) : ctx.device.upload(url, uri, part));
  // an answer that names no stored file kept nothing: what goes on without it would lose the picture
  if (typeof body !== 'string' || body.trim() === '') throw missingName(status);
  return body;
}

/** The failure of an upload answered without a stored name, as a reply with the server's word for it. */
function missingName(status: number): Reply {
  return { status, statusText: '', headers: {}, data: { Message: '伺服器未傳回附件名稱' } };
}
