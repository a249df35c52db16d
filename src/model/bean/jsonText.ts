/** A JSON answer object seen as a plain key/value map. */
export type JsonMap = Record<string, unknown>;

/** The one plain-object check of answers: a JSON object, not null and not a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Anything that is not a plain object reads as an empty map, so a missing `info` gives an empty record. */
export function asJsonMap(json: unknown): JsonMap {
  return isJsonMap(json) ? json : {};
}

/**
 * Reads one field as text, its key named by the answer's contract type `I` (so a field renamed in the
 * contract fails here): text as sent; a number, truth value or big integer in its String form (the
 * backend sometimes sends counts and ids as numbers); a missing key, null, list or object reads as "".
 */
export function readText<I>(json: JsonMap, key: keyof I & string): string {
  const v = json[key];
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    default:
      return '';
  }
}
