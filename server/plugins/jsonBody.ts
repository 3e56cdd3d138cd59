// JSON request bodies: an empty one is no body, and nesting has a limit.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './errors';

/** Far deeper than any body the app sends (three levels); deep nesting only costs stack and time. */
export const MAX_JSON_DEPTH = 32;
export const TOO_DEEP = `請求內容不正確: JSON 巢狀層數超過 ${MAX_JSON_DEPTH} 層`;

/** The deepest nesting of arrays and objects in a JSON text, not counting brackets inside strings. */
function depthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

async function jsonBody(app: FastifyInstance): Promise<void> {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // the app's PUT requests carry Content-Type: application/json but no body
    if (text === '') done(null, undefined);
    // checked before parsing: a body nested deep enough overflows the stack of what walks it
    else if (depthExceeds(text, MAX_JSON_DEPTH)) done(new ApiError(400, TOO_DEEP), undefined);
    else parseJson(request, text, done);
  });
}
// the root's parser, so that every route reads its JSON bodies through it
export const jsonBodyPlugin = fp(jsonBody, { name: 'json-body' });
