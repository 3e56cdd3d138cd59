// Code lists: the options of a choice, as the server sends them and the app stores them.
import { isRecord, text, type Rec } from './replyChecks';

/** A select option: `Code` stored and sent, `Content` shown. */
export interface CodeOption {
  Code: string;
  Content: string;
}
export interface CheckedOption extends CodeOption {
  Checked: boolean;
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
