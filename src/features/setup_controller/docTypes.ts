import type { Component } from 'vue';
import { reactive } from 'vue';
import type { AuthFactory } from '../../transport/AuthFactory';
import type { DialogRequest, ScreenContext } from '../../screen/ScreenContext';
import type { CheckedOption, CodeOption } from '../../lib/codeLists';

/**
 * The document types to show: the server's list, each checked as the stored entry with its code was.
 * Matched by code whatever the two lengths, so that a stored list of other codes cannot stay on. Without
 * the server's list (the overview has not fetched it) the stored list as it is; without either, none.
 */
export function mergeDocTypes(stored: readonly CheckedOption[] | null, server: readonly CodeOption[] | undefined): CheckedOption[] {
  if (!server) return (stored ?? []).map((e) => ({ ...e }));
  return server.map(({ Code, Content }) => ({ Code, Content, Checked: stored?.find((s) => s.Code === Code)?.Checked === true }));
}

/** Stores the shown list and the codes of its checked types, in list order (the empty text when none is checked). */
export function pickupDocTypes(auth: AuthFactory, list: readonly CheckedOption[]): void {
  auth.setTypDocdList(list.map(({ Code, Content, Checked }) => ({ Code, Content, Checked })));
  auth.setTypDocdFilter(list.filter((e) => e.Checked).map((e) => e.Code).join(','));
}

/** Checks or unchecks every type; unchecking them all asks for no type at all ("NA"), unlike an empty choice. */
export function selectAllDocTypes(auth: AuthFactory, list: CheckedOption[], all: boolean): void {
  for (const e of list) e.Checked = all;
  pickupDocTypes(auth, list);
  if (!all) auth.setTypDocdFilter('NA');
}

/** The document-type dialog the frame opens on `showSetupModal`. */
export interface DocTypesScope {
  collection: CheckedOption[];
  pickup(): void;
  hide(): Promise<void>;
}

/** Opens the document types over the asking screen; its close runs the request's closing callback after it. */
export function openSetupDialog(ctx: ScreenContext, view: Component, [asker, closed]: DialogRequest): void {
  const on = asker ?? ctx;
  const collection = reactive(mergeDocTypes(on.auth.getTypDocdList(), on.root.TypDocdCollection));
  const scope: DocTypesScope = {
    collection,
    pickup: () => pickupDocTypes(on.auth, collection),
    async hide() {
      await (await modal).close();
      closed?.();
    },
  };
  const modal = on.ui.openModal(view, { scope });
}
