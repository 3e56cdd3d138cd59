// The request thread's side of messageListWorker.mjs: whole lists built on the worker's thread, which
// starts with the first list asked for and starts again after a failure.
import { Worker } from 'node:worker_threads';
import { MESSAGE_LIST_VERSION_SQL, messageListSql, type MessageList } from './messages';

export interface BuiltList {
  /** the list version (messageListVersion) the rows were read at */
  version: number;
  /** JSON text, a list of MessageRow */
  json: Buffer;
}

interface Answer {
  id: number;
  version?: number;
  json?: Uint8Array;
  error?: string;
}

interface Waiting {
  resolve(list: BuiltList): void;
  reject(err: Error): void;
}

export class MessageListReader {
  private running: { worker: Worker; waiting: Map<number, Waiting> } | undefined;
  private lastId = 0;

  constructor(
    private readonly file: string,
    private readonly busyTimeoutMs: number,
  ) {}

  /** The user's received or sent messages in the company as they stand when the worker reads them. */
  read(dbId: string, userId: string, list: MessageList): Promise<BuiltList> {
    const { worker, waiting } = this.running ?? this.start();
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, dbId, userId, list });
    });
  }

  async close(): Promise<void> {
    const worker = this.running?.worker;
    this.running = undefined;
    await worker?.terminate();
  }

  private start(): NonNullable<MessageListReader['running']> {
    const worker = new Worker(new URL('./messageListWorker.mjs', import.meta.url), {
      workerData: {
        file: this.file,
        busyTimeoutMs: this.busyTimeoutMs,
        versionSql: MESSAGE_LIST_VERSION_SQL,
        listSql: { received: messageListSql('received'), sent: messageListSql('sent') },
      },
    });
    // the server's close ends it; it never keeps the process alive
    worker.unref();
    const waiting = new Map<number, Waiting>();
    worker.on('message', ({ id, version, json, error }: Answer) => {
      const one = waiting.get(id);
      waiting.delete(id);
      if (version === undefined || json === undefined) one?.reject(new Error(`message list: ${error}`));
      else one?.resolve({ version, json: Buffer.from(json.buffer, json.byteOffset, json.byteLength) });
    });
    const fail = (err: Error) => {
      if (this.running?.worker === worker) this.running = undefined;
      for (const one of waiting.values()) one.reject(err);
      waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`message list worker stopped (exit ${code})`)));
    this.running = { worker, waiting };
    return this.running;
  }
}
