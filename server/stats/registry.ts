import { countWaiting as countWaitingDocuments } from '../repo/documents';
import { countWaiting } from '../repo/messages';
import { listValidNotices } from '../repo/notices';
import { countOpenRoutineItems } from '../repo/routines';
import { countEntriesFrom } from '../repo/schedules';
import { countTodoItems, todoFilterOf } from '../repo/todos';
import { countUnreadUmails } from '../repo/systemNotices';
import { compactDate } from '../text/dates';
import { noticePeriod } from '../text/noticePeriod';
import { createCounterRegistry, type CounterRegistry } from './counters';

/** The counters of every overview item; each server gets its own set. */
export function defaultCounters(): CounterRegistry {
  const registry = createCounterRegistry();
  // each item's own counter, reading its feature's tables
  registry.register('utell', ({ db, dbId, userId, now }) => ({
    CountUtellAll: listValidNotices(db, dbId, userId, compactDate(now)).filter((n) => !n.read).length,
  }));
  registry.register('ubbs', ({ db, dbId, userId }) => {
    const { unseen, unreadAnswers } = countWaiting(db, dbId, userId);
    return { CountUbbs: unseen, CountUbbsAns: unreadAnswers };
  });
  registry.register('umail', ({ db, dbId, userId, umailFilter, now }) => ({
    CountUmail: countUnreadUmails(db, dbId, userId, noticePeriod(umailFilter, now)),
  }));
  registry.register('schedule', ({ db, dbId, userId, now }) => ({
    CountEmsch: countEntriesFrom(db, dbId, userId, compactDate(now)),
  }));
  registry.register('todo', ({ db, dbId, userId, todoFilter }) => ({
    CountMtrw: countTodoItems(db, dbId, userId, todoFilter === null ? null : todoFilterOf(todoFilter)),
  }));
  registry.register('uroutc', ({ db, dbId, userId, now }) => ({
    CountUroutc: countOpenRoutineItems(db, dbId, userId, compactDate(now)),
  }));
  // what the pending-documents list of each kind shows, under the same type filter
  registry.register('docm', ({ db, dbId, userId, documentTypes }) => {
    const waiting = (kind: 'S' | 'M') => countWaitingDocuments(db, { dbId, userId, kinds: [kind], typDocm: null, types: documentTypes });
    return { CountDocmInfo: { A5SubmCount: waiting('S'), A5MeetCount: waiting('M') } };
  });
  return registry;
}
