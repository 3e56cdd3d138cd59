// Server records as the app takes them: every reply is checked where it arrives, so that controllers
// and views meet only the types declared here and in the request clients.
import type { Reply } from '../transport/HttpClient';
import { isRecord, type Rec } from '../lib/replyChecks';

/** A picked file: its location on the device and the part of it after the last "/". */
export interface PickedFile {
  uri: string;
  filename: string;
}

export interface FileEntry {
  FileName: string;
}

/** Attachment lists: only entries with a text `FileName` can be downloaded. */
export function filesOf(v: unknown): FileEntry[] {
  return Array.isArray(v)
    ? v.filter((e) => isRecord(e) && typeof e.FileName === 'string').map((e) => ({ FileName: (e as Rec).FileName as string }))
    : [];
}

/** A request whose successful reply's data is put into the shape its caller declares. */
export async function shaped<T>(request: Promise<Reply>, shape: (data: unknown) => T): Promise<Reply<T>> {
  const reply = await request;
  return { ...reply, data: shape(reply.data) };
}
