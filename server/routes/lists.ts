// List replies: the code list shape the app's pickers take, and the answer when a list is empty.
import { Type } from 'typebox';
import { ApiError } from '../plugins/errors';

export const NOTHING_FOUND = '查無資料';

export const codeListSchema = Type.Array(Type.Object({ Code: Type.String(), Content: Type.String() }));

/** The app tells "nothing found" by the status: an empty list is a 404. */
export function listOrNotFound<T>(list: T[]): T[] {
  if (list.length === 0) throw new ApiError(404, NOTHING_FOUND);
  return list;
}
