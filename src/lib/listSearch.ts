import { computed, reactive, ref, toRaw, watch, type WatchSource } from 'vue';
import { foldText, holdsWords, searchWords } from './searchText';

export type RowTexts<R> = (row: R) => readonly (string | null | undefined)[];

/**
 * A search over a list's loaded rows, by the texts each row shows; nothing is asked of the server.
 * Each row's folded text is made once, the first time a search meets the row, and kept for as long as
 * the row is (a reload brings new rows), so that a keystroke only compares. The text typed stays over
 * reloads and pulls, and goes when `resetOn` changes (a new visit builds a new controller).
 */
export function useListSearch<R extends object>(rows: () => readonly R[] | null | undefined, texts: RowTexts<R>, resetOn?: WatchSource) {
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
    return w.length ? all.filter((r) => holdsWords(foldedOf(r), w)) : all;
  });
  if (resetOn) watch(resetOn, () => void (query.value = ''));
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
export type ListSearch<R extends object> = ReturnType<typeof useListSearch<R>>;
