// Every key the app keeps in local storage, with the type of its value. A stored value of another
// shape (an older app's, or one edited by hand) reads as no value, so readers start from their defaults.
import { readableUmailFilter } from '../lib/umailFilter';
import { checkedListOf } from '../lib/codeLists';
import { isRecord } from '../lib/replyChecks';

const textValue = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export const storedKeys = {
  /** the signed-in user's record as JSON text (so stored encoded twice) */
  loginUser: textValue,
  token: textValue,
  dbId: textValue,
  webapiUrl: textValue,
  typDocdList: checkedListOf,
  /** the chosen document types' codes, sent as the TypDocdList header */
  typDocdFilter: textValue,
  mainPageItems: checkedListOf,
  /** "ASC" or "DESC", sent as the DocmListOrder header */
  DocmOrder: textValue,
  UmailFilterSetting: readableUmailFilter,
  ToDoFilter: (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null),
  /** the account whose password is kept behind the phone's biometrics, and its server (the password is not here) */
  biometricUser: (v: unknown): { UserId: string; WebApiUrl: string } | null =>
    isRecord(v) && typeof v.UserId === 'string' && v.UserId !== '' && typeof v.WebApiUrl === 'string' ? { UserId: v.UserId, WebApiUrl: v.WebApiUrl } : null,
} satisfies Record<string, (v: unknown) => unknown>;

export type StoredKey = keyof typeof storedKeys;
export type StoredValues = { [K in StoredKey]: NonNullable<ReturnType<(typeof storedKeys)[K]>> };

/** The session, removed at sign-out and when a refused session is cleared. */
export const SESSION_KEYS = ['loginUser', 'token', 'webapiUrl', 'dbId', 'typDocdList', 'typDocdFilter', 'mainPageItems'] as const satisfies readonly StoredKey[];

/** The keys that grant the session: kept in the platform's secure store on a phone. */
export const SECRET_KEYS = ['token', 'loginUser'] as const satisfies readonly StoredKey[];
