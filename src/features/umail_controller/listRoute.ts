// The list screen's address names the notice type by its code. The notices of no type have an empty
// code, which an address cannot carry as a segment, so it carries the stand-in the server takes for it.
import { UNTYPED } from '../../webapi/UmailService';

export interface UmailListParams {
  typMail: string;
  stsMail: string;
  typMailContent: string;
  [param: string]: string;
}

export function listParams(typMail: string, stsMail: string, typMailContent: string): UmailListParams {
  return { typMail: typMail === '' ? UNTYPED : typMail, stsMail, typMailContent };
}

/** The type code of the list screen's address. */
export const typeOfParam = (param: string | undefined): string => (param === undefined || param === UNTYPED ? '' : param);
