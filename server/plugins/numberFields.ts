// Number fields of request bodies, queries and paths. The validator's coercion reads "Infinity", "1e400",
// a blank text, null and true as numbers (0, 1, Infinity), and skips the bounds of a number that is not
// finite; so each declared number field is looked at as it arrived, before the validator changes it, and
// whatever reaches a handler is checked to be finite.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './errors';

interface Schema {
  type?: string | string[];
  nullable?: boolean;
  properties?: Record<string, Schema>;
  items?: Schema;
}

/** A decimal number as a person or a client writes it; no hexadecimal, no "Infinity". */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const notANumber = (field: string) => new ApiError(400, `請求內容不正確: ${field} 應為數字`);
const notFinite = (field: string) => new ApiError(400, `請求內容不正確: ${field} 應為有限的數字`);

const types = (schema: Schema) => (schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]);
const isNumberField = (schema: Schema) => types(schema).some((t) => t === 'number' || t === 'integer');
const takesNull = (schema: Schema) => schema.nullable === true || types(schema).includes('null');

/** Answers the value to validate: a blank text of a field that takes null becomes null. */
function numberValue(value: unknown, schema: Schema, field: string): unknown {
  if (typeof value === 'number') {
    // JSON's 1e400 arrives as Infinity
    if (!Number.isFinite(value)) throw notFinite(field);
    return value;
  }
  if (value === null && takesNull(schema)) return null;
  if (typeof value !== 'string') throw notANumber(field);
  const text = value.trim();
  if (text === '' && takesNull(schema)) return null;
  if (/^[+-]?infinity$/i.test(text)) throw notFinite(field);
  if (!DECIMAL.test(text)) throw notANumber(field);
  if (!Number.isFinite(Number(text))) throw notFinite(field);
  return value;
}

function checkFields(value: unknown, schema: Schema | undefined, path: string): void {
  if (!schema || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    if (schema.items) value.forEach((_item, i) => visit(value, i, schema.items!, `${path}.${i}`));
    return;
  }
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    if (Object.hasOwn(value, name)) visit(value as Record<string, unknown>, name, field, path === '' ? name : `${path}.${name}`);
  }
}

function visit(holder: Record<string, unknown> | unknown[], key: string | number, schema: Schema, field: string): void {
  const value = (holder as Record<string | number, unknown>)[key];
  if (value === undefined) return;
  if (isNumberField(schema)) (holder as Record<string | number, unknown>)[key] = numberValue(value, schema, field);
  else checkFields(value, schema, field);
}

/** The first number anywhere in the value that is not finite, by its path. */
function nonFinite(value: unknown, path: string, depth = 0): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  // the body's nesting is bounded already; this only keeps the walk from looping on a shared object
  if (value === null || typeof value !== 'object' || depth > 64) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinite(item, path === '' ? key : `${path}.${key}`, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

const PARTS = ['body', 'querystring', 'params'] as const;
const partValue = (request: FastifyRequest, part: (typeof PARTS)[number]) =>
  part === 'body' ? request.body : part === 'querystring' ? request.query : request.params;

async function numberFields(app: FastifyInstance): Promise<void> {
  app.addHook('preValidation', async (request) => {
    const schemas = request.routeOptions.schema as Partial<Record<(typeof PARTS)[number], Schema>> | undefined;
    if (!schemas) return;
    for (const part of PARTS) checkFields(partValue(request, part), schemas[part], '');
  });
  app.addHook('preHandler', async (request) => {
    for (const part of PARTS) {
      const field = nonFinite(partValue(request, part), '');
      if (field !== undefined) throw notFinite(field);
    }
  });
}
// the root's, so that its hooks look at every route's fields
export const numberFieldsPlugin = fp(numberFields, { name: 'number-fields', dependencies: ['errors'] });
