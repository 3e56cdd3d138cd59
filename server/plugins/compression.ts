// Answers go compressed to a client that accepts it: brotli, else gzip, for the built app's files and
// the web API's JSON alike (small answers and already compressed types such as pictures are left as
// they are). Brotli works at quality 5 because the answers are compressed as they are sent: its top
// quality costs some forty times the time for a tenth fewer bytes.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export async function compressionPlugin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
// registered before the routes, at the root, so that it covers every answer
Object.assign(compressionPlugin, { [Symbol.for('skip-override')]: true });
