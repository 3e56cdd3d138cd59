// What the route schemas are built from. They are TypeBox, so that a route's Body, Params and
// Querystring types are its schema's own; the validator stays Fastify's ajv, with its coercion,
// defaults and error texts, so each schema here is the plain JSON Schema it always was.
import { Type, type Static, type TProperties, type TSchema, type TSchemaOptions, type TUnsafe } from 'typebox';

/** Properties of one schema, by name. */
export function fields<K extends string, T extends TSchema>(schema: T, ...names: K[]): Record<K, T> {
  return Object.fromEntries(names.map((n) => [n, schema])) as Record<K, T>;
}

/**
 * A field a request may leave out: ajv puts in the schema's default before the handler runs, so the
 * field is optional to the validator and always there for the handler.
 */
export function defaulted<T extends TSchema>(schema: T): T {
  if (!('default' in schema)) throw new Error('a field left out needs a default');
  return Type.Optional(schema);
}

/** The schema or null, in ajv's own form: the schema's type still coerces what is not null. */
export function nullable<T extends TSchema>(schema: T, options: TSchemaOptions = {}): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true, ...options });
}

/** An object of any fields, at most max of them: a record the server keeps or passes on as sent. */
export const anyObject = (maxProperties: number) => Type.Unsafe<Record<string, unknown>>({ type: 'object', maxProperties });

/** An object of a reply: the serializer writes the fields the handler gives and asks for none. */
export const replyObject = <P extends TProperties>(properties: P) => Type.Partial(Type.Object(properties));

/** A list of reply objects. */
export const replyList = <P extends TProperties>(properties: P) => Type.Array(replyObject(properties));

export const string = Type.String();
export const integer = Type.Integer();
export const number = Type.Number();
export const boolean = Type.Boolean();
