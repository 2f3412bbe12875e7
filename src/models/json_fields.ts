/** JSON as the parser hands it over. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A member of an answer has a JSON type its reader does not accept. */
export class JsonTypeError extends Error {
  constructor(
    readonly field: string,
    expected: string,
    value: unknown,
  ) {
    super(`"${field}" must be ${expected}, found ${jsonTypeOf(value)}`);
    this.name = 'JsonTypeError';
  }
}

export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value itself as an object; anything else (null included) is refused, naming the field. */
export function requireObject(value: unknown, field: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(field, 'a JSON object', value);
  return value;
}

/** A reader of one member that takes a missing member and JSON null alike as absent. */
function optionalMember<T extends JsonValue>(accepts: (value: JsonValue) => value is T, expected: string) {
  return (json: JsonObject, key: string): T | undefined => {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (!accepts(value)) throw new JsonTypeError(key, expected, value);
    return value;
  };
}

export const optString = optionalMember((v): v is string => typeof v === 'string', 'a JSON string');
export const optInt = optionalMember(
  (v): v is number => typeof v === 'number' && Number.isInteger(v),
  'a JSON integer',
);
export const optBool = optionalMember((v): v is boolean => typeof v === 'boolean', 'a JSON boolean');

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : requireObject(value, key);
}

/** A list of objects, each read in order; absent stays absent. */
export function optObjectList<R>(json: JsonObject, key: string, read: (element: JsonObject) => R): R[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a JSON array', value);
  return value.map((element, index) => read(requireObject(element, `${key}[${index}]`)));
}

type FieldReader = (json: JsonObject, key: string) => JsonValue | undefined;

/** Reads each member by its reader; the readers' order is the record's field order. */
export function readFields<R extends Record<string, FieldReader>>(
  json: JsonObject,
  readers: R,
): { [K in keyof R]: ReturnType<R[K]> } {
  const out: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(readers)) out[key] = read(json, key);
  return out as { [K in keyof R]: ReturnType<R[K]> };
}

/** Writes every member in the readers' order, an absent value as JSON null. */
export function writeFields(record: object, readers: Record<string, FieldReader>): JsonObject {
  const fields = record as Record<string, JsonValue | undefined>;
  const out: JsonObject = {};
  for (const key of Object.keys(readers)) out[key] = fields[key] ?? null;
  return out;
}
