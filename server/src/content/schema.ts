import { HttpError } from '../context';
import { UNSAFE_NAME, unsafeInName } from '../http/text';

/**
 * A small declarative schema for JSON bodies and query strings. Checked by hand instead of through the
 * framework's validator so that wrong types are refused (never coerced) and every refusal carries a
 * sentence a person can act on.
 */
type Common = { optional?: true; nullable?: true; message?: string };
export type Field =
  | (Common & {
      type: 'string';
      max?: number;
      min?: number;
      pattern?: RegExp;
      nonBlank?: true;
      /** A name other people see: no control characters or text-direction marks (refused with its own sentence). */
      shownName?: true;
    })
  | (Common & { type: 'integer'; min?: number; max?: number })
  | (Common & { type: 'number'; min?: number; max?: number })
  | (Common & { type: 'boolean' })
  | (Common & { type: 'object'; fields: Shape });
export type Shape = { readonly [key: string]: Field };

type Base<F extends Field> = F extends { type: 'string' }
  ? string
  : F extends { type: 'integer' | 'number' }
    ? number
    : F extends { type: 'boolean' }
      ? boolean
      : F extends { type: 'object'; fields: infer S extends Shape }
        ? Parsed<S>
        : never;
type Value<F extends Field> =
  | Base<F>
  | (F extends { optional: true } ? undefined : never)
  | (F extends { nullable: true } ? null : never);
export type Parsed<S extends Shape> = { [K in keyof S]: Value<S[K]> };

function fail(field: Field, sentence: string): never {
  throw new HttpError(400, field.message ?? sentence);
}

function check(field: Field, value: unknown, sentence: string): unknown {
  if (value === undefined) {
    if (field.optional) return undefined;
    fail(field, sentence);
  }
  if (value === null) {
    if (field.nullable) return null;
    fail(field, sentence);
  }
  switch (field.type) {
    case 'string':
      if (typeof value !== 'string') fail(field, sentence);
      if (field.max !== undefined && value.length > field.max) fail(field, sentence);
      if (field.min !== undefined && value.length < field.min) fail(field, sentence);
      if (field.nonBlank && value.trim() === '') fail(field, sentence);
      if (field.pattern && !field.pattern.test(value)) fail(field, sentence);
      if (field.shownName && unsafeInName(value)) throw new HttpError(400, UNSAFE_NAME);
      return value;
    case 'integer':
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, sentence);
      if (field.type === 'integer' && !Number.isSafeInteger(value)) fail(field, sentence);
      if (field.min !== undefined && value < field.min) fail(field, sentence);
      if (field.max !== undefined && value > field.max) fail(field, sentence);
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') fail(field, sentence);
      return value;
    case 'object':
      return parseShape(field.fields, value, field.message ?? sentence);
  }
}

function parseShape<S extends Shape>(shape: S, input: unknown, sentence: string): Parsed<S> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new HttpError(400, sentence);
  }
  const source = input as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) {
    out[key] = check(
      shape[key],
      Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined,
      sentence,
    );
  }
  return out as Parsed<S>;
}

/** Reads a JSON body against its shape; members the shape does not name are ignored. */
export function readBody<S extends Shape>(shape: S, body: unknown, sentence: string): Parsed<S> {
  return parseShape(shape, body ?? undefined, sentence);
}

/** A query-string member as text: absent stays undefined, a repeated member is refused. */
export function queryText(query: unknown, key: string, sentence: string): string | undefined {
  const source = (query ?? {}) as Record<string, unknown>;
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, sentence);
  return value;
}

/** A non-negative whole-number query member (cursors); absent or empty gives undefined. */
export function queryCursor(query: unknown, key: string, sentence: string): number | undefined {
  const text = queryText(query, key, sentence);
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, sentence);
  return Number(text);
}

/** A path parameter as text. */
export function pathId(params: unknown, key = 'id'): string {
  const value = ((params ?? {}) as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}
