// The bounds every route's schema puts on what a request may carry. Generous for anything a person
// types into the app, small enough that one user cannot make the database grow without end.
// A route takes them with one import: `text(MAX_LENGTH.line)` for a field, `bodyLimit: SMALL_BODY`
// for a route that takes only codes and short texts, and `config: { write: true }` (see
// plugins/writeLimit.ts) for a route that changes or adds records.
import { Type } from 'typebox';
import { defaulted } from './schema';

/** Longest texts, in characters (JSON string length). */
export const MAX_LENGTH = {
  /** codes, ids, record numbers, dates, times, coordinates, status words */
  code: 64,
  /** names, telephone numbers, e-mail addresses, subjects, case numbers, search texts */
  line: 500,
  /** PsFtp: the stored names of an attachment list joined with ";" (30 bytes each) */
  fileList: 4000,
  /** descriptions, messages, answers, remarks */
  text: 20_000,
} as const;

/** Entries of a list a request carries (picked files, records of a batch). */
export const MAX_ITEMS = 100;

/** Body limit of the routes that take only codes and short texts; the others keep the server's default. */
export const SMALL_BODY = 16 * 1024;
/** The server's default body limit: the longest texts, escaped, with room to spare. */
export const DEFAULT_BODY = 256 * 1024;

/** An optional text field of at most max characters; absent counts as "". */
export const text = (max: number) => defaulted(Type.String({ maxLength: max, default: '' }));
/** A required text field of at most max characters. */
export const required = (max: number) => Type.String({ maxLength: max });
