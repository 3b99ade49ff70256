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

/** The names of a wire type's members, those of every branch of a union. */
export type WireKey<W> = W extends unknown ? keyof W & string : never;

/**
 * A reply object as a tolerant reader takes it: any decoded JSON object, read by the names of its
 * wire type `W` (the contract's `Static<typeof X>`, imported with `import type` from
 * `@zentrove/contract/<area>`) and the other spellings `Also` the reader accepts. The values stay
 * `unknown`, so the reader still checks each one; a name that neither gives fails the type check,
 * so a member renamed in the contract fails every reader that reads it.
 */
export type WireMap<W, Also extends string = never> =
  { readonly [K in WireKey<W> | Also]?: unknown } | JsonMap;

/** The member names a reader may look up in `M`: a `WireMap`'s known names, any for a plain `JsonMap`. */
export type MemberOf<M> = keyof M & string;
