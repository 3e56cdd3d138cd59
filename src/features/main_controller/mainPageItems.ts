import type { ConstantsTable } from '../../app/Constants';
import type { CheckedOption } from '../../lib/codeLists';
import type { ScreenContext } from '../../screen/ScreenContext';
import { UmailFilterString } from '../../lib/filterTexts';

export interface TileFlags {
  ShowUtell: boolean;
  ShowUbbs: boolean;
  ShowUmail: boolean;
  ShowSchedule: boolean;
  ShowTodo: boolean;
  ShowUroutc: boolean;
  ShowDocm: boolean;
}

// stored entry code, flag, word of the selected items text, default; in the order of the text
const TILES = [
  ['Utell', 'ShowUtell', 'utell', 'SHOW_UTELL'],
  ['Ubbs', 'ShowUbbs', 'ubbs', 'SHOW_UBBS'],
  ['Umain', 'ShowUmail', 'umail', 'SHOW_UMAIL'],
  ['Schedule', 'ShowSchedule', 'schedule', 'SHOW_SCHEDULE'],
  ['Todo', 'ShowTodo', 'todo', 'SHOW_TODO'],
  ['Uroutc', 'ShowUroutc', 'uroutc', 'SHOW_UROUTC'],
  ['Docm', 'ShowDocm', 'docm', 'SHOW_DOCM'],
] as const satisfies readonly (readonly [string, keyof TileFlags, string, keyof ConstantsTable])[];

/** The tiles the user chose (the stored overview entries), or the build's defaults when none are stored. */
function tileFlags(stored: CheckedOption[] | null, C: ConstantsTable): TileFlags {
  const flags = {} as TileFlags;
  for (const [code, flag, , fallback] of TILES) {
    flags[flag] = stored ? stored.find((i) => i.Code === code)?.Checked === true : Boolean(C[fallback]);
  }
  return flags;
}

/** The words of the shown tiles, joined with ",". */
function selectedItemsText(flags: TileFlags): string {
  return TILES.filter(([, flag]) => flags[flag]).map(([, , word]) => word).join(',');
}

/** What the overview and the database list count: the chosen tiles and the stored filters. */
export function statisticsParams(ctx: ScreenContext) {
  const flags = tileFlags(ctx.auth.getMainPageItems(), ctx.constants);
  return {
    flags,
    SelectItems: selectedItemsText(flags),
    UmailFilter: UmailFilterString(ctx.ls.get('UmailFilterSetting')),
    ToDoFilter: ctx.ls.get('ToDoFilter'),
  };
}
