import type { PendingDocm } from '../../webapi/DocmService';

/** The ticked entries, in list order, each "kind,number,line,seq,pre" closed by ";"; empty when none is ticked. */
export function GetSelectedNumDocm(rows: readonly PendingDocm[], codTyp: string): string {
  return rows
    .filter((r) => r.Checked)
    .map((r) => `${[codTyp, r.NumDocm, r.Lin, r.Seq, r.Pre].join(',')};`)
    .join('');
}
