import type { UbbsRow } from '../../webapi/UbbsService';

/** The checked rows, in list order. */
export const checkedRows = (rows: UbbsRow[]) => rows.filter((r) => r.Checked);

/** The number list: the checked rows' numbers joined with ",", in list order, without blanks. */
export const numberList = (rows: UbbsRow[]) => checkedRows(rows).map((r) => String(r.NumBbs).trim()).join(',');

/** Rows as they arrive: the device-only values start unset. */
export function freshRows(data: unknown): UbbsRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is UbbsRow => !!r && typeof r === 'object').map((r) => ({ ...r, Checked: false, ShowAttach: false }));
}

/** Whether the message has attachments. */
export const hasFiles = (row: UbbsRow) => Array.isArray(row.Files) && row.Files.length > 0;
