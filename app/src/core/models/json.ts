/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The text form of a decoded JSON value: texts as they are, numbers and flags
 * as written, lists and objects as JSON, null as "null".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A reply body's "message" in text form, when the body is an object whose "message" is not null. */
export function messageMember(body: unknown): string | undefined {
  if (!isJsonMap(body) || body.message === null || body.message === undefined) return undefined;
  return textForm(body.message);
}
