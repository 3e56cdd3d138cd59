import type { Component } from 'vue';
import type { DialogRequest, ScreenContext } from '../../screen/ScreenContext';
import { createMessageForm, openMessageDialog } from './messageForm';

/** The message composer screen; a sent message leaves for the database overview, with no way back. */
export function UbbsSendCtrl(ctx: ScreenContext) {
  return createMessageForm(ctx, {
    checkPermission: true,
    uploadArea: 'ubbs',
    requestLists: true,
    sent: () => ctx.nav.go('app.switchdb', {}, { root: true, reload: true }),
  });
}

/** The send-message dialog of the side menu (`showSendUbbsModal`): a new form on each opening. */
export function openSendUbbsDialog(ctx: ScreenContext, view: Component, request: DialogRequest) {
  return openMessageDialog(ctx, view, '發送留言', { checkPermission: false, uploadArea: null, requestLists: true }, undefined, request);
}
