import { computed, reactive } from 'vue';
import { textAt, type OutboxEntry } from '../../screen/outbox';
import type { ScreenContext } from '../../screen/ScreenContext';
import { offlineTime } from '../../screen/screenLoad';

export interface OutboxCard {
  id: string;
  label: string;
  keptAt: string;
  /** how it stands, in the user's words */
  status: string;
  /** the server's reason for a refusal */
  message: string;
  sending: boolean;
  canEdit: boolean;
  /** what the send button says: the user's say-so for one that may have arrived already */
  sendText: string;
}

const STATUS: Record<OutboxEntry['state'], string> = {
  waiting: '等待連線後自動送出',
  uncertain: '已送出但未收到回覆，可能已送達',
  refused: '伺服器拒絕',
};

/** What waits to be sent: each entry with what the user may do with it. */
export function OutboxCtrl(ctx: ScreenContext) {
  const { outbox, ui, loader } = ctx;
  void outbox.load();
  const status = (e: OutboxEntry) => (outbox.state.sending === e.id ? '送出中…' : STATUS[e.state]);
  const cards = computed<OutboxCard[]>(() =>
    outbox.state.entries.map((e) => ({
      id: e.id,
      label: e.label,
      keptAt: offlineTime(new Date(e.keptAt)),
      status: status(e),
      message: e.state === 'refused' ? e.message : '',
      sending: outbox.state.sending === e.id,
      canEdit: e.state === 'refused' && !!e.text,
      sendText: e.state === 'uncertain' ? '確認重送' : '立即送出',
    })),
  );
  const entry = (id: string) => outbox.state.entries.find((e) => e.id === id);
  // where the server shows whether a send arrived, it is looked up before anything goes again
  async function lookUp(id: string): Promise<boolean | null> {
    loader.showLoading('查詢伺服器中…');
    try {
      return await outbox.arrived(id);
    } finally {
      loader.hideLoading();
    }
  }

  const scope = reactive({
    cards,
    async send(id: string) {
      const e = entry(id);
      if (!e) return;
      if (e.state === 'uncertain') {
        const arrived = e.check ? await lookUp(id) : null;
        if (arrived) {
          await outbox.drop(id);
          loader.toggleLoadingWithMessage('伺服器已收到此筆，不需重送', 2000);
          return;
        }
        if (arrived === null && !(await ui.confirm('確認重送', '此筆可能已送達，重送可能重複。是否重送?', '重送'))) return;
      }
      await outbox.resend(id);
      if (entry(id)?.state === 'waiting') loader.toggleLoadingWithMessage('目前無法連線，稍後自動送出', 2000);
    },
    async edit(id: string) {
      const e = entry(id);
      if (!e) return;
      const text = await ui.editText('修改內容', textAt(e));
      if (text === null) return;
      await outbox.resend(id, text);
    },
    async drop(id: string) {
      if (!(await ui.confirm('刪除', '刪除後不會送出。是否刪除?', '刪除'))) return;
      await outbox.drop(id);
    },
  });
  return scope;
}
