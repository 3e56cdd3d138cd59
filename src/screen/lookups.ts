import { reactive } from 'vue';
import { asReply, type Reply } from '../transport/HttpClient';
import type { ScreenContext } from './ScreenContext';

/** The entries of a lookup's reply; one that is no list is a failed lookup, as a refused one is. */
export function lookupList<T>(reply: Reply<T[] | null>): T[] {
  if (reply.data === null) throw reply;
  return reply.data;
}

/** What a failed lookup shows: "查無資料!!" and the status text. */
export function notFound(ctx: ScreenContext, err: unknown) {
  ctx.loader.toggleLoadingWithMessage('查無資料!!' + asReply(err).statusText, 1000);
}

/** The lookup toggle: one press searches and shows the results, the next press hides them. */
export function createLookupToggle<T>(ctx: ScreenContext, search: (text: string) => Promise<Reply<T[] | null>>) {
  const state = reactive({ results: null as T[] | null });
  return {
    state,
    async toggle(text: string) {
      if (state.results) {
        state.results = null;
        return;
      }
      try {
        state.results = lookupList(await search(text)) as never;
      } catch (err) {
        notFound(ctx, err);
      }
    },
    /** copies the tapped entry into the form and hides the list */
    pick(entry: T, apply: (entry: T) => void) {
      apply(entry);
      state.results = null;
    },
  };
}

/**
 * The single-match pick: a search whose reply holds exactly one entry picks it at once; several
 * become the result list. A reply with no entry says so and leaves the form in place, since an empty
 * list would take the form's place with nothing to pick.
 */
export async function singleMatchPick<T>(
  ctx: ScreenContext,
  search: () => Promise<Reply<T[] | null>>,
  results: { set(list: T[] | undefined): void },
  pick: (entry: T) => void,
): Promise<void> {
  results.set(undefined);
  ctx.loader.showLoading('請稍候');
  let list: T[];
  try {
    list = lookupList(await search());
  } catch (err) {
    notFound(ctx, err);
    return;
  }
  if (list.length === 0) {
    ctx.loader.toggleLoadingWithMessage('查無資料!!', 1000);
    return;
  }
  if (list.length === 1) pick(list[0]!);
  else results.set(list);
  ctx.loader.hideLoading();
}
