/**
 * How many entries of a server list a dialog or a lookup's result draws: a reply may hold thousands,
 * and drawing them all would freeze the screen. `MoreRows` says how many more there are.
 */
export const ROWS_DRAWN = 100;

export const drawnRows = <T>(rows: readonly T[] | null | undefined): readonly T[] => (rows ?? []).slice(0, ROWS_DRAWN);
