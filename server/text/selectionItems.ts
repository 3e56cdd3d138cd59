// The selection text of the pending-documents list: every ticked step as "kind,number,line,seq,pre;".
import { ApiError } from '../plugins/errors';
import type { Kind } from '../repo/documents';

export interface SelectedStep {
  kind: Kind;
  numDocm: string;
  lin: number;
  seq: number;
  pre: number;
}

export const MAX_ITEMS = 500;
const GROUP = /^([SM]),([^,;\s]+),(\d{1,9}),(\d{1,9}),(\d{1,9})$/;

/** "S,D001,1,2,0;S,D007,3,1,2;" as its steps; a text with any group out of shape is refused whole. */
export function parseSelectItems(text: string): SelectedStep[] {
  if (text === '') throw new ApiError(400, '未選取任何公文');
  if (!text.endsWith(';')) throw new ApiError(400, `選取的公文格式不正確 (每筆應以 ";" 結尾): ${text}`);
  const groups = text.slice(0, -1).split(';');
  if (groups.length > MAX_ITEMS) throw new ApiError(400, `一次最多 ${MAX_ITEMS} 筆公文`);
  return groups.map((group) => {
    const m = GROUP.exec(group);
    if (!m) throw new ApiError(400, `選取的公文格式不正確: ${group}`);
    return { kind: m[1] as Kind, numDocm: m[2]!, lin: Number(m[3]), seq: Number(m[4]), pre: Number(m[5]) };
  });
}
