// History replies kept by this process, ready to send: most reads of a history page find it as
// the last read left it (the app reads it on every visit). Each is kept under the customer's
// history version (`accounts.history_version` of their wallet, which every change to their
// movements makes grow in its own transaction, see historyChanged in ledger/ledger.ts) and is
// sent again only while the version the database holds is the same.
//
// Why the version is read before the page is built: a reply is kept under a version read
// before any of its rows, so it never shows less than that version holds. It may show more
// (a change committed between the two reads): then the version has grown past the one it is
// kept under, the next read sees the newer one and builds the page again. Read after the page,
// the version could be newer than the rows, and a page missing a change would be kept as
// current.

interface Kept {
  readonly version: bigint;
  readonly body: Buffer;
  readonly bytes: number;
}

/** What an entry costs besides its reply: its key (two bytes a character) and the map's share. */
const ENTRY_OVERHEAD_BYTES = 200;

/**
 * Replies by key (the customer and the whole query), bounded in bytes: past `maxBytes` the least
 * recently used go first. 0 keeps nothing.
 */
export class HistoryCache {
  // A Map iterates in insertion order: a read moves its entry to the end, so the first is the
  // least recently used.
  readonly #entries = new Map<string, Kept>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The reply kept under `key` for this version of the history, if any. */
  get(key: string, version: bigint): Buffer | undefined {
    const kept = this.#entries.get(key);
    if (kept === undefined) return undefined;
    this.#entries.delete(key);
    if (kept.version !== version) {
      this.#bytes -= kept.bytes;
      return undefined;
    }
    this.#entries.set(key, kept);
    return kept.body;
  }

  /** Keeps a reply built after reading `version`; never over one kept under a newer version. */
  set(key: string, version: bigint, body: Buffer): void {
    const bytes = body.length + key.length * 2 + ENTRY_OVERHEAD_BYTES;
    if (bytes > this.maxBytes) return;
    const kept = this.#entries.get(key);
    if (kept !== undefined) {
      if (kept.version > version) return;
      this.#entries.delete(key);
      this.#bytes -= kept.bytes;
    }
    this.#entries.set(key, { version, body, bytes });
    this.#bytes += bytes;
    for (const [oldest, entry] of this.#entries) {
      if (this.#bytes <= this.maxBytes) break;
      this.#entries.delete(oldest);
      this.#bytes -= entry.bytes;
    }
  }
}
