// The request id every pay call carries: twelve characters of the Lagos date and time
// (yyyyMMddHHmm, as the aggregator requires) and twelve random digits, so ids are unique and
// sort by time. Lagos keeps UTC+1 all year.
import { randomInt } from 'node:crypto';

const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** yyyyMMddHHmm in Lagos. */
export function lagosMinute(at: Date): string {
  return new Date(at.getTime() + LAGOS_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 12);
}

export function newRequestId(at: Date): string {
  const random = `${randomInt(0, 1_000_000).toString().padStart(6, '0')}${randomInt(0, 1_000_000)
    .toString()
    .padStart(6, '0')}`;
  return `${lagosMinute(at)}${random}`;
}
