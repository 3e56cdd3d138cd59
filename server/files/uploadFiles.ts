// Where uploaded files are kept and which kinds are accepted.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** The areas whose screens attach files; an upload names one of them, or none ("general"). */
export const UPLOAD_AREAS: readonly string[] = ['bonca', 'ubbs', 'mtrw'];
export const GENERAL_AREA = 'general';

/** The accepted extensions, each with the Content-Type its downloads are sent with. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
  apk: 'application/vnd.android.package-archive',
};

/** The lower-cased extension of a file name when it is an accepted one. */
export function acceptedExtension(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, ext) ? ext : undefined;
}

/** The Content-Type for a stored name; the type the uploader declared is not trusted for this. */
export function contentTypeOf(storedName: string): string {
  const ext = acceptedExtension(storedName);
  return ext ? CONTENT_TYPES[ext]! : 'application/octet-stream';
}

/** A fresh name to store an upload under: random, so that names cannot be guessed; one "." only. */
export function newStoredName(extension: string): string {
  return `u${randomBytes(12).toString('hex')}.${extension}`;
}

/** Files being received; each is renamed into its area only once it has arrived whole. */
export function incomingFolder(dataDir: string): string {
  return path.join(dataDir, 'uploads', '.incoming');
}

export function incomingPath(dataDir: string, storedName: string): string {
  return path.join(incomingFolder(dataDir), `${storedName}.part`);
}

export function areaFolder(dataDir: string, area: string): string {
  return path.join(dataDir, 'uploads', area);
}

/** Only for an area and a name that come from the upload table, never from a request. */
export function storedFilePath(dataDir: string, area: string, storedName: string): string {
  return path.join(areaFolder(dataDir, area), storedName);
}
