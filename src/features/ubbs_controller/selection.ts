import type { UbbsRow } from '../../webapi/UbbsService';

/** The checked rows, in list order. */
export const checkedRows = <R extends Pick<UbbsRow, 'Checked'>>(rows: R[]) => rows.filter((r) => r.Checked);

/** The number list: the checked rows' numbers joined with ",", in list order, without blanks. */
export const numberList = (rows: Pick<UbbsRow, 'NumBbs' | 'Checked'>[]) => checkedRows(rows).map((r) => String(r.NumBbs).trim()).join(',');

/** Whether the message has attachments. */
export const hasFiles = (row: UbbsRow) => row.Files.length > 0;
