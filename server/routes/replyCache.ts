// Whole JSON answers kept with their compressed forms while the data they were built from is unchanged:
// a large list is then built, encoded and compressed once per change instead of once per read.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, COMPRESS_FROM_BYTES, compressBody, varyOnEncoding, type Encoding } from '../plugins/compression';

/** One answer as built at one version of its data. */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  /** Compressed once, on the first request that asks for the encoding; a failure is not kept. */
  inEncoding(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compressBody(encoding, this.json);
      this.encoded.set(encoding, body);
      body.catch(() => this.encoded.delete(encoding));
    }
    return body;
  }
}

interface Entry {
  /** while building, the version asked for; once built, the version the data was read at (not lower) */
  version: number;
  reply: Promise<KeptReply>;
  bytes: number;
}

/**
 * Answers by key, each valid for one version of its data. A request reads the version first: a write
 * acknowledged before the request began has moved it, so the request is never given an answer built
 * before that write. Requests at the version of an answer still being built wait for that build, which
 * reads the data at that version or later. The least recently used answers go beyond maxBytes of JSON.
 */
export class ReplyCache {
  private readonly kept = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  current(key: string, version: number, build: () => Promise<{ version: number; json: Buffer }>): Promise<KeptReply> {
    const found = this.kept.get(key);
    if (found) this.drop(key, found);
    if (found?.version === version) {
      this.keep(key, found);
      return found.reply;
    }
    const entry = { version, bytes: 0 } as Entry;
    entry.reply = build().then(
      (built) => {
        const kept = new KeptReply(built.json);
        if (this.kept.get(key) === entry) {
          this.drop(key, entry);
          entry.version = built.version;
          entry.bytes = built.json.length;
          this.keep(key, entry);
        }
        return kept;
      },
      (err: unknown) => {
        if (this.kept.get(key) === entry) this.drop(key, entry);
        throw err;
      },
    );
    this.keep(key, entry);
    return entry.reply;
  }

  private keep(key: string, entry: Entry): void {
    this.kept.set(key, entry);
    this.bytes += entry.bytes;
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= this.maxBytes || old === entry) break;
      this.drop(oldKey, old);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.kept.delete(key);
    this.bytes -= entry.bytes;
  }
}

/** Sends the kept JSON, compressed ahead of time when the request accepts it. */
export async function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = kept.json.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : undefined;
  if (!encoding) return reply.send(kept.json);
  const body = await kept.inEncoding(encoding);
  varyOnEncoding(reply);
  return reply.header('Content-Encoding', encoding).send(body);
}
