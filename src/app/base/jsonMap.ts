// Replies, stored JSON and push payloads are read as plain maps; anything else (null, a list,
// a text) is not one.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map; anything else as an empty one. */
export function jsonMapOf(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}
