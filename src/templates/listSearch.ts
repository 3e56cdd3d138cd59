import { computed, reactive, ref, toRaw, watch, type WatchSource } from 'vue';
import { whenIdle, type Idle } from '../lib/whenIdle';
import { foldText, holdsWords, searchWords } from '../lib/searchText';

/** rows folded in one idle moment, ahead of a search */
const FOLDS_PER_IDLE = 250;

export type RowTexts<R> = (row: R) => readonly (string | null | undefined)[];

/**
 * A search over a list's loaded rows, by the texts each row shows; nothing is asked of the server.
 * Each row's folded text is made once per load, in idle moments after the rows arrive (or by the
 * first search that meets the row before), and kept for as long as the row is, so that a keystroke
 * only compares. The text typed stays over reloads and pulls, and goes when `resetOn` changes (a new
 * visit builds a new controller).
 */
export function useListSearch<R extends object>(rows: () => readonly R[] | null | undefined, texts: RowTexts<R>, resetOn?: WatchSource, idle: Idle = whenIdle) {
  const folded = new WeakMap<object, string>();
  const foldedOf = (row: R): string => {
    const raw = toRaw(row);
    let text = folded.get(raw);
    if (text === undefined) {
      text = foldText(texts(raw).filter((t) => t).join('\n'));
      folded.set(raw, text);
    }
    return text;
  };
  const query = ref('');
  const words = computed(() => searchWords(query.value));
  const shown = computed<readonly R[]>(() => {
    const all = rows() ?? [];
    const w = words.value;
    // with nothing typed the list is the screen's own array, untouched
    if (!w.length) return all;
    // compared on the plain records, and only the matches taken through the reactive list (the rows
    // keep reacting to their ticks), so that a keystroke does not wrap every record of a long list
    const raw = toRaw(all);
    // read through the reactive list: rows appended to it (a further page) are searched too
    const count = all.length;
    const out: R[] = [];
    for (let i = 0; i < count; i++) if (holdsWords(foldedOf(raw[i]!), w)) out.push(all[i]!);
    return out;
  });
  if (resetOn) watch(resetOn, () => void (query.value = ''));

  // new rows are folded ahead, a few at a time while the app has nothing else to do
  let folding = 0;
  watch(
    () => [rows(), rows()?.length] as const,
    async ([list]) => {
      const mine = ++folding;
      const all = toRaw(list) ?? [];
      for (let i = 0; i < all.length; i += FOLDS_PER_IDLE) {
        await idle();
        if (mine !== folding) return;
        for (const r of all.slice(i, i + FOLDS_PER_IDLE)) foldedOf(r);
      }
    },
    { immediate: true },
  );
  return reactive({
    query,
    rows: shown,
    get searching(): boolean {
      return words.value.length > 0;
    },
    /** a search is typed and no loaded row holds it */
    get noMatch(): boolean {
      return words.value.length > 0 && shown.value.length === 0 && (rows()?.length ?? 0) > 0;
    },
  });
}
