// Whole JSON answers kept with their compressed forms while the data they were built from is unchanged:
// a large list is then built, encoded and compressed once per change instead of once per read.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, COMPRESS_FROM_BYTES, compressBody, varyOnEncoding, type Encoding } from '../plugins/compression';

/** One answer as built at one version of its data. */
export class KeptReply {
  readonly json: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly version: number,
    json: string,
  ) {
    this.json = Buffer.from(json);
  }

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

/**
 * Answers by key, each valid for the version its data had when it was built. The caller reads the
 * version and builds in the same synchronous step, so a write acknowledged before a request began has
 * always moved the version the request sees. The least recently used answers go beyond maxBytes of JSON.
 */
export class ReplyCache {
  private readonly kept = new Map<string, KeptReply>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  reply(key: string, version: number, build: () => string): KeptReply {
    const found = this.kept.get(key);
    if (found) this.drop(key, found);
    const kept = found?.version === version ? found : new KeptReply(version, build());
    this.kept.set(key, kept);
    this.bytes += kept.json.length;
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= this.maxBytes || old === kept) break;
      this.drop(oldKey, old);
    }
    return kept;
  }

  private drop(key: string, kept: KeptReply): void {
    this.kept.delete(key);
    this.bytes -= kept.json.length;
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
