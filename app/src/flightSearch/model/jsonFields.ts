/**
 * Strict readers for the service's JSON answers. Every failure is a TypeError naming the kind that
 * was required, the key path it was required at, and the kind found there, so a bad answer can be
 * traced to the exact member that broke it.
 */

export type JsonObject = { readonly [key: string]: unknown };

export type JsonKind = 'text' | 'object' | 'array';

/** The JSON kind of a decoded value, in the words the failure texts use. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
    case 'boolean':
    case 'object':
      return typeof value;
    default:
      return `a non-JSON ${typeof value}`;
  }
}

function place(path: string): string {
  return path === '' ? 'the top level' : `"${path}"`;
}

export function typeFailure(required: JsonKind, path: string, found: unknown): TypeError {
  return new TypeError(`Expected ${required} at ${place(path)}, found ${kindOf(found)}`);
}

export function keyPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Own properties only: a key must be in the answer itself, never inherited from Object.prototype.
function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isObject(value)) throw typeFailure('object', path, value);
  return value;
}

export function readText(json: JsonObject, key: string, path: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw typeFailure('text', keyPath(path, key), value);
  return value;
}

/** A text that may be missing or null, both read as the empty text. */
export function readOptionalText(json: JsonObject, key: string, path: string): string {
  const value = member(json, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw typeFailure('text', keyPath(path, key), value);
  return value;
}

export function readObject(json: JsonObject, key: string, path: string): JsonObject {
  return asObject(member(json, key), keyPath(path, key));
}

export function readArray(json: JsonObject, key: string, path: string): readonly unknown[] {
  const value = member(json, key);
  if (!Array.isArray(value)) throw typeFailure('array', keyPath(path, key), value);
  return value;
}
