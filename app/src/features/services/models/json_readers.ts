import { textForm, type MemberOf, type WireMap } from '@/core/models/json';

/** The tolerant readers of the bill records (cable TV, education and electricity share them). */

/** The first of `keys` that is present and not null, in its text form; empty when none is. */
export function readText<M extends WireMap<unknown>>(json: M, ...keys: MemberOf<M>[]): string {
  for (const key of keys) {
    const value: unknown = json[key];
    if (value !== null && value !== undefined) return textForm(value);
  }
  return '';
}

const _plainNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The first of `keys` that is present and not null, as a number: a JSON number as it is,
 * numeric text parsed; 0 when none is present, or when it is unparseable or infinite.
 */
export function readNumber<M extends WireMap<unknown>>(json: M, ...keys: MemberOf<M>[]): number {
  for (const key of keys) {
    const value: unknown = json[key];
    if (value === null || value === undefined) continue;
    const text = textForm(value).trim();
    const parsed = typeof value === 'number' ? value : _plainNumber.test(text) ? Number(text) : NaN;
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}
