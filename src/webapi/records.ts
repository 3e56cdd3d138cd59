// Server records as the app takes them: every reply is checked where it arrives, so that controllers
// and views meet only the types declared here and in the request clients.
import type { Reply } from '../factory/HttpClient';

/** A select option: `Code` stored and sent, `Content` shown. */
export interface CodeOption {
  Code: string;
  Content: string;
}
export interface CheckedOption extends CodeOption {
  Checked: boolean;
}

/** A picked file: its location on the device and the part of it after the last "/". */
export interface PickedFile {
  uri: string;
  filename: string;
}

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A text field: numbers as their decimal text, anything else that is no text as empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The named text fields of a record, each as `text` takes it. */
export const texts = <K extends string>(r: Rec, names: readonly K[]) => Object.fromEntries(names.map((n) => [n, text(r[n])])) as Record<K, string>;

/** An optional text field: left out when the server sent nothing usable. */
export const optText = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? text(v) : undefined);

/** The entries of a list reply that are records, each normalised; null when the reply is no list. */
export function listOf<T>(data: unknown, each: (r: Rec) => T): T[] | null {
  return Array.isArray(data) ? data.filter(isRecord).map(each) : null;
}

/** A record reply, normalised; null when the reply is no record. */
export function recordOf<T>(data: unknown, each: (r: Rec) => T): T | null {
  return isRecord(data) ? each(data) : null;
}

const codeOption = (r: Rec): CodeOption => ({ Code: r.Code as string, Content: text(r.Content) });

/** A code list: only entries with a text `Code` can be chosen. */
export function codeListOf(data: unknown): CodeOption[] | null {
  return Array.isArray(data) ? data.filter((e) => isRecord(e) && typeof e.Code === 'string').map(codeOption) : null;
}

/** A code list inside a record: a missing or broken list is an empty one. */
export const codesIn = (v: unknown): CodeOption[] => codeListOf(v) ?? [];

/** A checked-option list (stored tiles, document types): entries with a text `Code`. */
export function checkedListOf(data: unknown): CheckedOption[] | null {
  return Array.isArray(data)
    ? data.filter((e) => isRecord(e) && typeof e.Code === 'string').map((r: Rec) => ({ ...codeOption(r), Checked: r.Checked === true }))
    : null;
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
