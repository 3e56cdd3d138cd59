import type { Component } from 'vue';
import { reactive } from 'vue';
import { openDialog } from '../../screen/dialogs';
import type { ScreenContext } from '../../screen/ScreenContext';
import { telUri } from '../../lib/telephone';
import type { Prospect } from '../../webapi/CrmService';
import { createFollowUpForm, type FollowUpScope } from './followUpForm';

const CARD_FIELDS = ['NumReg', 'NamCust', 'CodSales', 'AstSales', 'CodCust', 'StsCst', 'DatCont', 'NumTel1'] as const;
export type CardFields = Pick<Prospect, (typeof CARD_FIELDS)[number]>;

/** The prospect's card and its follow-up form, the two faces of one dialog. */
export interface CardScope {
  prospect: CardFields;
  face: 'card' | 'form';
  followUp: FollowUpScope;
  showForm(): void;
  /** back to the card; the form keeps what was written */
  showCard(): void;
  /** the dialler's address of the prospect's number; null when it holds nothing to dial */
  tel: string | null;
  dial(): void;
}

/** Opens a prospect's card over the screen, with a new follow-up form. */
export function openProspectCard(ctx: ScreenContext, view: Component, p: Prospect): void {
  const prospect = Object.fromEntries(CARD_FIELDS.map((f) => [f, p[f]])) as CardFields;
  const card: CardScope = reactive({
    prospect,
    face: 'card' as const,
    followUp: createFollowUpForm(ctx, prospect.NamCust),
    showForm: () => void (card.face = 'form'),
    showCard: () => void (card.face = 'card'),
    tel: telUri(prospect.NumTel1),
    dial: () => void (card.tel && ctx.device.dial(prospect.NumTel1)),
  });
  openDialog(ctx, view, { card });
}
