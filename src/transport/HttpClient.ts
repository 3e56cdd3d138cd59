import { loadOnce } from '../lib/loadOnce';
import { hasDotSegment } from '../lib/pathSegments';

/** The whole HTTP reply, handed to the caller on success and on failure alike. */
export interface Reply<T = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: T;
  /** no answer, and the request never left: the device was offline, or its address was refused */
  neverSent?: true;
}

export interface OutgoingRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** Ordered header list; interceptors append or replace by name. */
  headers: [string, string][];
  body?: unknown;
}

export type Interceptor = (req: OutgoingRequest) => void;

export interface HttpClient {
  get<T = unknown>(path: string): Promise<Reply<T>>;
  /** without a body the request carries none */
  post<T = unknown>(path: string, body?: unknown): Promise<Reply<T>>;
  put<T = unknown>(path: string): Promise<Reply<T>>;
  /** The absolute address of an API path: the current base URL, read now, as stored (no "/" added or removed). */
  url(path: string): string;
  use(interceptor: Interceptor): void;
  /** Sees each request sent from now until the returned stop is called, after the interceptors. */
  watch(seen: (req: Readonly<OutgoingRequest>) => void): () => void;
}

/** Sets a header, replacing one of the same name (case-insensitively) that the request already carries. */
export function setHeader(req: OutgoingRequest, name: string, value: string): void {
  const i = req.headers.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
  if (i >= 0) req.headers.splice(i, 1);
  req.headers.push([name, value]);
}

/** The body as JSON, or the text when it is not JSON (an upload answers with a plain name), or null when empty. */
function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Whether the device has a network; the browser and the phone's web view both tell. */
export const deviceOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

// the table of phrases loads with the first reply that lacks its own
const phrases = loadOnce(() => import('statuses/codes.json').then((m) => m.default as Record<string, string>));
const reasonPhrase = (status: number) => phrases().then((table) => table[status] ?? '', () => '');

export function createHttpClient(
  baseUrl: () => string,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  online: () => boolean = deviceOnline,
): HttpClient {
  const interceptors: Interceptor[] = [];
  const url = (path: string) => baseUrl() + path;

  async function send<T>(method: OutgoingRequest['method'], path: string, body?: unknown): Promise<Reply<T>> {
    const req: OutgoingRequest = { method, url: url(path), headers: [], body };
    for (const i of interceptors) i(req);
    const noAnswer: Reply<null> = { status: 0, statusText: '', headers: {}, data: null };
    if (hasDotSegment(req.url)) throw { ...noAnswer, neverSent: true };
    const offline = !online();
    let res: Response;
    try {
      res = await fetchImpl(req.url, {
        method,
        headers: req.headers,
        body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw offline ? { ...noAnswer, neverSent: true } : noAnswer;
    }
    let text = '';
    try {
      text = await res.text();
    } catch {
      // a connection lost while reading the body leaves it empty
    }
    const reply: Reply<T> = {
      status: res.status,
      // the native HTTP layer of a phone reports no status text: the status's standard phrase stands in
      statusText: res.statusText || (await reasonPhrase(res.status)),
      headers: Object.fromEntries(res.headers.entries()),
      data: parseBody(text) as T,
    };
    if (res.status >= 200 && res.status < 300) return reply;
    throw reply;
  }

  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    put: (path) => send('PUT', path),
    url,
    use: (i) => { interceptors.push(i); },
    watch(seen) {
      const watcher: Interceptor = (req) => seen(req);
      interceptors.push(watcher);
      return () => {
        const i = interceptors.indexOf(watcher);
        if (i >= 0) interceptors.splice(i, 1);
      };
    },
  };
}

/** A reply's numeric status matches a status constant when its decimal text equals it. */
export function statusIs(status: number, constant: string): boolean {
  return String(status) === constant;
}

/** Narrows a rejection to a reply; anything else (a programming error) is reported as no answer. */
export function asReply(err: unknown): Reply {
  if (err && typeof err === 'object' && 'status' in err && typeof (err as Reply).status === 'number') return err as Reply;
  return { status: 0, statusText: '', headers: {}, data: null };
}

/** The server's explanation carried by a failed reply, or the empty text. */
export function replyMessage(reply: Reply): string {
  const data = reply.data as { Message?: unknown } | null;
  return data && typeof data === 'object' && typeof data.Message === 'string' ? data.Message : '';
}
