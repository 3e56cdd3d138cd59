// How one document record is answered, and where its attachments are downloaded from.
import { apiPath } from '../../lib/pathSegments';
import type { AttachInfo, DocmAnswer, DocmRecord } from '../../webapi/DocmService';

/** A record of the document screen, with the answer being written. */
export interface DocmCard extends DocmRecord {
  DscAns?: string;
  StsSubm: string;
}

/** What the confirm button does by the record's MeetOk. */
export function answerStep(meetOk: string): 'ask' | 'refuse' | 'send' {
  if (meetOk === 'N') return 'ask';
  if (meetOk === 'Y') return 'refuse';
  return 'send';
}

/** The answer body of a record. */
export function answerOf(card: DocmCard, userId: string): DocmAnswer {
  return {
    NumDocm: card.NumDocm,
    TypSM: card.TypSM,
    Lin: card.Lin,
    Seq: card.Seq,
    Pre: card.Pre,
    Sts: card.StsSubm,
    Dsc: card.DscAns ?? '',
    UserId: userId,
  };
}

/** Which record of a reply a card stands for, across reloads. */
export const recordKey = (r: Pick<DocmRecord, 'NumDocm' | 'Lin' | 'TypSM'>) => `${r.TypSM}/${r.NumDocm}/${r.Lin}`;

/** The download of an attachment: a line's file ("A0", any case) by number and line, else the document's by number. */
export function attachmentDownload(a: AttachInfo): { path: string; fileName: string } {
  const path = a.TypDocd.toUpperCase() === 'A0' ? apiPath`/api/download/vdocd/${a.NumDocm}/${a.LinDocm}` : apiPath`/api/download/ldocm/${a.NumDocm}`;
  return { path, fileName: a.FilePath.slice(a.FilePath.lastIndexOf('\\') + 1) };
}
