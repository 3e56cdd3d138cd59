import { reactive } from 'vue';
import type { KeptFiles } from '../platform/keptFiles';
import type { ReplyStore } from '../platform/replyStore';
import type { Clients } from '../webapi/clients';
import { marksIn, type ArrivalCheck } from './arrivalChecks';
import { asReply, replyMessage, type Reply } from '../transport/HttpClient';
import type { ReplyOwner } from './keptReplies';

/**
 * waiting: goes out by itself when it can; uncertain: left the device and got no answer, so it may have
 * arrived and goes out again only when the user says so; refused: the server said no.
 */
export type SendState = 'waiting' | 'uncertain' | 'refused';

/** Where in a call's arguments a value goes: an argument, or a field of an argument. */
export interface ArgPlace {
  arg: number;
  field?: string;
}

type Ops<C extends keyof Clients> = {
  [O in keyof Clients[C] & string]: Clients[C][O] extends (...args: never[]) => Promise<unknown> ? O : never;
}[keyof Clients[C] & string];
type ArgsOf<C extends keyof Clients, O extends Ops<C>> = Clients[C][O] extends (...args: infer A) => unknown ? A : never;

/** A send as its request client makes it: sent again by calling the same operation with the same arguments. */
export interface KeptCall {
  client: string;
  op: string;
  args: unknown[];
}

export function keptCall<C extends keyof Clients, O extends Ops<C>>(client: C, op: O, ...args: ArgsOf<C, O>): KeptCall {
  // request bodies are plain data; the copy leaves the form's reactive state behind
  return { client, op, args: JSON.parse(JSON.stringify(args)) as unknown[] };
}

/** A send's pictures, uploaded again before its call; their stored names go into the call, joined by ";". */
export interface KeptUpload {
  area: string | null;
  files: string[];
  into: ArgPlace;
}

/** What a screen hands over to keep. */
export interface KeptSend {
  /** what the user sees of it in the list */
  label: string;
  call: KeptCall;
  upload?: KeptUpload;
  /** the user's own text, which a refused send lets them edit */
  text?: ArgPlace;
  /** the call left the device before the answer failed to come */
  left: boolean;
  /** where the server shows whether it arrived, when it can */
  check?: ArrivalCheck;
  /** a 409 says the step was handled already (the send, or somebody else, did it): the entry is done */
  handledOnConflict?: boolean;
}

export interface OutboxEntry extends Omit<KeptSend, 'left'> {
  id: string;
  userId: string;
  dbId: string;
  keptAt: number;
  state: SendState;
  /** the server's explanation of a refusal */
  message: string;
}

export interface OutboxDeps {
  store: ReplyStore;
  files: KeptFiles;
  /** the request clients as they send in a company database ("" for none), whichever is chosen now */
  clients: (dbId: string) => Clients;
  /** who is signed in to which database now; null when nobody is */
  owner: () => ReplyOwner | null;
  online: () => boolean;
  /** a multipart upload of a kept file to an area of a company database; rejects with the answer (status 0 for none) */
  upload: (area: string | null, uri: string, dbId: string) => Promise<string>;
  setTimer?: (run: () => void, ms: number) => void;
  now?: () => number;
  /** tells the user of an entry that ended without being sent (the server had handled it) */
  notify?: (text: string) => void;
}

/** Waits before the next try while nothing answers, in seconds; the last repeats. */
export const RETRY_WAITS_S = [5, 15, 30, 60, 120, 300];

const key = (userId: string) => `outbox\u0000${userId}`;

function put(args: unknown[], place: ArgPlace, value: unknown) {
  if (place.field === undefined) args[place.arg] = value;
  else (args[place.arg] as Record<string, unknown>)[place.field] = value;
}

export function textAt(entry: OutboxEntry): string {
  if (!entry.text) return '';
  const v = entry.text.field === undefined ? entry.call.args[entry.text.arg] : (entry.call.args[entry.text.arg] as Record<string, unknown>)[entry.text.field];
  return typeof v === 'string' ? v : '';
}

/**
 * Sends kept while there was no connection, per user. They go out one at a time in the order they were
 * kept, each with the session of the moment. An entry is marked uncertain before its call leaves and set
 * back only by the answer, so a run stopped half-way (the app closed) never sends it twice unasked.
 */
export function createOutbox(deps: OutboxDeps) {
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  const now = deps.now ?? Date.now;
  const state = reactive({ userId: '', entries: [] as OutboxEntry[], sending: '' });
  let loaded: Promise<void> = Promise.resolve();
  let running: Promise<void> | null = null;
  let again = false;
  let signingIn = false;
  let misses = 0;
  let connectionBack = false;
  let timerSet = false;
  let ids = 0;
  // the frame's sign-in, once the frame exists
  let signIn: ((resume: () => void) => void) | null = null;

  let writes: Promise<unknown> = Promise.resolve();
  const queue = (write: () => Promise<unknown>) => (writes = writes.then(write).catch(() => undefined));
  const save = () => {
    const { userId } = state;
    const entries = JSON.parse(JSON.stringify(state.entries)) as OutboxEntry[];
    return queue(async () => (userId ? deps.store.set(key(userId), entries) : undefined));
  };

  /**
   * Writes an entry's change to its own user's list. A refused session signs its user out while the
   * entry's call is under way, and the list in memory may belong to nobody (or somebody else) by the
   * time the answer is handled: the change then goes into the stored list it came from.
   */
  function persist(entry: OutboxEntry, removed = false) {
    if (entry.userId === state.userId) return save();
    const copy = JSON.parse(JSON.stringify(entry)) as OutboxEntry;
    return queue(async () => {
      const stored = ((await deps.store.get(key(entry.userId))) as OutboxEntry[] | undefined) ?? [];
      const next = removed ? stored.filter((e) => e.id !== entry.id) : stored.map((e) => (e.id === entry.id ? copy : e));
      await deps.store.set(key(entry.userId), next);
    });
  }

  /** Reads the signed-in user's entries, once per user, after the writes already asked for. */
  function load(): Promise<void> {
    const userId = deps.owner()?.userId ?? '';
    if (userId === state.userId) return loaded;
    state.userId = userId;
    state.entries = [];
    loaded = (async () => {
      await writes;
      const stored = userId ? ((await deps.store.get(key(userId))) as OutboxEntry[] | undefined) : undefined;
      if (state.userId === userId) state.entries = stored ?? [];
    })().catch(() => undefined);
    return loaded;
  }

  function retryLater() {
    const wait = RETRY_WAITS_S[Math.min(misses, RETRY_WAITS_S.length - 1)]!;
    misses += 1;
    if (timerSet) return;
    timerSet = true;
    setTimer(() => {
      timerSet = false;
      void run();
    }, wait * 1000);
  }

  /** sent (or found handled); set aside for the user, the next may go; or nothing more until later */
  type Outcome = 'sent' | 'aside' | 'later';

  /** A kept call's operation in the entry's company database; none when the app no longer has it. */
  function operation(dbId: string, call: KeptCall): ((...a: unknown[]) => Promise<unknown>) | undefined {
    const client = (deps.clients(dbId) as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>> | undefined>)[call.client];
    return client?.[call.op];
  }

  async function sendOne(entry: OutboxEntry): Promise<Outcome> {
    const args = JSON.parse(JSON.stringify(entry.call.args)) as unknown[];
    if (entry.upload) {
      const names: string[] = [];
      for (const uri of entry.upload.files) {
        if (!(await deps.files.ready(uri))) return refuse(entry, '附件已不在裝置上');
        try {
          names.push(await deps.upload(entry.upload.area, uri, entry.dbId));
        } catch (err) {
          return failed(entry, asReply(err), false);
        }
      }
      put(args, entry.upload.into, names.join(';'));
    }
    const op = operation(entry.dbId, entry.call);
    if (!op) return refuse(entry, '無法送出');
    entry.state = 'uncertain';
    await persist(entry);
    try {
      await op(...args);
    } catch (err) {
      return failed(entry, asReply(err), true);
    }
    return 'sent';
  }

  function refuse(entry: OutboxEntry, message: string): Outcome {
    entry.state = 'refused';
    entry.message = message;
    return 'aside';
  }

  function failed(entry: OutboxEntry, reply: Reply, callLeft: boolean): Outcome {
    if (reply.status === 0) {
      // no answer: the connection is gone again, and the rest waits with this one
      entry.state = callLeft && !reply.neverSent ? 'uncertain' : 'waiting';
      return 'later';
    }
    if (reply.status === 401) {
      entry.state = 'waiting';
      if (!signingIn && signIn) {
        signingIn = true;
        signIn(() => {
          signingIn = false;
          void run();
        });
      }
      return 'later';
    }
    if (reply.status === 409 && entry.handledOnConflict) {
      deps.notify?.(`${entry.label} 已處理，不再送出${replyMessage(reply) ? `[${replyMessage(reply)}]` : ''}`);
      return 'sent';
    }
    return refuse(entry, replyMessage(reply) || `${reply.status} ${reply.statusText}`.trim());
  }

  /** Sends what waits for the user signed in now, in order; one run at a time, which a later call joins. */
  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = runAll().finally(() => (running = null));
    return running;
  }

  // a call made while a pass runs asks for another pass after it, unless the connection failed again:
  // then the next try waits its turn, or comes at once when the device said its connection is back
  async function runAll(): Promise<void> {
    let stalled = false;
    do {
      again = false;
      connectionBack = false;
      stalled = await pass();
    } while (again && (!stalled || connectionBack));
  }

  /** One pass over the entries; true when a try failed for want of a connection or a session. */
  async function pass(): Promise<boolean> {
    await load();
    const owner = deps.owner();
    if (!owner || signingIn) return false;
    for (const entry of [...state.entries]) {
      // each goes with the company database it was written in, as it would have gone then
      if (entry.state !== 'waiting' || entry.userId !== owner.userId) continue;
      if (!deps.online() || !sameOwner(owner)) return false;
      state.sending = entry.id;
      const outcome = await sendOne(entry).finally(() => (state.sending = ''));
      if (outcome === 'sent') {
        misses = 0;
        await remove(entry);
      } else {
        await persist(entry);
      }
      if (outcome === 'later') {
        if (!signingIn) retryLater();
        return true;
      }
    }
    return false;
  }

  /** The copies of an entry's pictures go with it; one already gone is no matter. */
  async function dropFiles(entry: OutboxEntry) {
    for (const uri of entry.upload?.files ?? []) await deps.files.drop(uri).catch(() => undefined);
  }

  async function remove(entry: OutboxEntry) {
    state.entries = state.entries.filter((e) => e.id !== entry.id);
    await dropFiles(entry);
    await persist(entry, true);
  }

  /** The session a pass began with is still the one signed in. */
  function sameOwner(owner: ReplyOwner): boolean {
    const current = deps.owner();
    return !!current && current.userId === owner.userId;
  }

  const find = (id: string) => state.entries.find((e) => e.id === id && state.sending !== id);

  return {
    state,
    load,
    run,
    /** how a refused session is renewed: the sign-in dialog, then `resume` */
    signInWith(fn: (resume: () => void) => void) {
      signIn = fn;
    },
    /** Keeps a send that got no answer; its pictures are copied first, since the picker's may go. */
    async keep(send: KeptSend): Promise<void> {
      await load();
      const owner = deps.owner();
      // nobody to keep it for: the caller says it could not be kept
      if (!owner) throw new Error('nobody is signed in');
      const upload = send.upload && { ...send.upload, files: await Promise.all(send.upload.files.map((f) => deps.files.keep(f))) };
      state.entries.push({
        label: send.label,
        call: send.call,
        ...(upload ? { upload } : {}),
        ...(send.text ? { text: send.text } : {}),
        ...(send.check ? { check: send.check } : {}),
        ...(send.handledOnConflict ? { handledOnConflict: true } : {}),
        id: `${now().toString(36)}-${++ids}`,
        userId: owner.userId,
        dbId: owner.dbId,
        keptAt: now(),
        // one that left may have arrived: only the user sends it again
        state: send.left ? 'uncertain' : 'waiting',
        message: '',
      });
      await save();
      void run();
    },
    /** The connection is back: try at once, with the waits starting over. */
    online() {
      misses = 0;
      connectionBack = true;
      void run();
    },
    /** The user's say-so for an uncertain or refused entry, with the text edited or not. */
    async resend(id: string, text?: string): Promise<void> {
      const entry = find(id);
      if (!entry) return;
      if (text !== undefined && entry.text) {
        put(entry.call.args, entry.text, text);
        // the server's records would be searched for the text as first written: an edited send can no
        // longer be told there, so a later 確認重送 asks
        delete entry.check;
      }
      entry.state = 'waiting';
      entry.message = '';
      await save();
      misses = 0;
      await run();
    },
    /** Whether the server shows that an uncertain send arrived; null when it cannot tell, or the read fails. */
    async arrived(id: string): Promise<boolean | null> {
      const entry = find(id);
      const check = entry?.check;
      const read = check && operation(entry.dbId, check.read);
      if (!read) return null;
      try {
        const marks = marksIn(((await read(...check.read.args)) as Reply).data, check);
        return marks === null ? null : marks > check.before;
      } catch {
        return null;
      }
    },
    async drop(id: string): Promise<void> {
      const entry = find(id);
      if (entry) await remove(entry);
    },
    /** Removes everything the user kept (sign-out). */
    async forget(userId: string): Promise<void> {
      if (!userId) return;
      await load();
      const stored = userId === state.userId ? state.entries : (((await deps.store.get(key(userId))) as OutboxEntry[] | undefined) ?? []);
      for (const e of stored) await dropFiles(e);
      if (userId === state.userId) state.entries = [];
      await writes;
      await deps.store.del([key(userId)]);
    },
  };
}
export type Outbox = ReturnType<typeof createOutbox>;
