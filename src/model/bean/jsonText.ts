/** A JSON answer object seen as a plain key/value map. */
export type JsonMap = Record<string, unknown>;

/** Anything that is not a plain object reads as an empty map, so a missing `info` gives an empty record. */
export function asJsonMap(json: unknown): JsonMap {
  return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as JsonMap) : {};
}

/**
 * Reads one field as text: text as sent; a number, truth value or big integer in its String
 * form (the backend sometimes sends counts and ids as numbers); a missing key, null, list or
 * object reads as "".
 */
export function readText(json: JsonMap, key: string): string {
  const v = json[key];
  switch (typeof v) {
    case 'string': return v;
    case 'number':
    case 'boolean':
    case 'bigint': return String(v);
    default: return '';
  }
}
