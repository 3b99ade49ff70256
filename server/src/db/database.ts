// One Kysely connection for either dialect. SQLite (the default) is a single file under
// DATA_DIR in WAL mode with foreign keys enforced; PostgreSQL is a pg connection pool.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  type Compilable,
  type QueryResult,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_POOL_SIZE, type DatabaseSettings } from '../settings.js';
import type { Tables } from './tables.js';

export type Db = Kysely<Tables>;

const pools = new WeakMap<Db, pg.Pool>();

/** The pg pool behind a PostgreSQL database (for its counts); none on SQLite. */
export function databasePool(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

export function openDatabase(settings: DatabaseSettings): Db {
  if (settings.dialect === 'postgres') {
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize ?? DEFAULT_DATABASE_POOL_SIZE,
    });
    // An idle connection that the server ends (a restart, a terminated backend) is reported
    // here; pg has already dropped it from the pool and the next query opens a new one.
    // Without a listener the event would end the process.
    pool.on('error', () => {});
    const db = new Kysely<Tables>({
      dialect: new PostgresDialect({
        pool: {
          connect: async () => prepareReusableQueries(await pool.connect()),
          end: () => pool.end(),
        },
      }),
    });
    pools.set(db, pool);
    return db;
  }
  mkdirSync(dirname(settings.file), { recursive: true });
  const sqlite = new SQLite(settings.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Another process (the admin command) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  keepStatements(sqlite);
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
}

/** How many prepared statements a SQLite connection keeps; far more than the service has. */
const STATEMENT_CACHE_SIZE = 1_000;

/**
 * Keeps the connection's prepared statements by their SQL text, so a query the service runs again
 * is not prepared again (Kysely asks better-sqlite3 to prepare every query it runs; preparing is
 * a good part of a short query's cost). A statement Kysely runs with `all` or `run` is done when
 * the call returns; one still being iterated (a streamed query) is `busy`, and a query of the
 * same text then gets a statement of its own. Past the cap the oldest statement is dropped.
 */
function keepStatements(sqlite: SQLite.Database): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const statements = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement?.busy === true) return prepare(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        statements.delete(statements.keys().next().value as string);
      }
      statements.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
}

/**
 * SQLite with every transaction begun IMMEDIATE: it takes the write lock at its start, waiting
 * for it up to the busy timeout. A deferred one that reads first and writes later cannot wait
 * when another process (an admin command, a second command beside it) has written meanwhile:
 * SQLite answers "database is locked" at once, since its snapshot is stale.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** True on PostgreSQL; for the few statements that differ (identity columns, row locks). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any schema, migrations included
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The SQL of every reusable query compiled for PostgreSQL, with the name it is prepared under. */
const preparedNames = new Map<string, string>();
const preparing = new WeakSet<pg.PoolClient>();

/**
 * Runs the reusable queries on this connection as named prepared statements: PostgreSQL parses
 * and plans each once per connection, and later runs send only its arguments. pg keeps track of
 * what each connection has prepared (and forgets a statement whose preparation failed). Every
 * other query goes as it came.
 */
function prepareReusableQueries(client: pg.PoolClient): pg.PoolClient {
  if (preparing.has(client)) return client;
  preparing.add(client);
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  // Kysely calls query(sql, parameters) for a query that is not streamed.
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    const name = args.length === 2 && typeof text === 'string' ? preparedNames.get(text) : undefined;
    return name === undefined ? query(...args) : query({ name, text, values });
  };
  return client;
}

/** At most this many statements of several shapes (keepPrepared) are prepared by their text. */
const MAX_KEPT_SHAPES = 100;
let keptShapes = 0;

/**
 * Has PostgreSQL prepare `text` on each connection, like a reusable query's: for a statement built
 * anew each time that takes one of a few shapes (a movement's posting statement, by its number of
 * entries). Past a cap, further shapes go as they came.
 */
export function keepPrepared(text: string): void {
  if (preparedNames.has(text) || keptShapes >= MAX_KEPT_SHAPES) return;
  keptShapes += 1;
  preparedNames.set(text, `kept_${keptShapes}`);
}

/** Stands for the n-th argument of a reusable query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled {
  readonly query: CompiledQuery;
  /** For each parameter of the SQL: the argument it takes, or its own fixed value. */
  readonly sources: readonly ({ arg: number } | { value: unknown })[];
}

/**
 * A query of fixed shape, run again and again with other values (the session of a request, the
 * dashboard's row). Kysely builds and compiles a query on every call, which is a good part of a
 * short query's cost; this builds it once per dialect, with stand-ins for the arguments, and then
 * runs the compiled SQL with the arguments in their places, on the database or transaction given
 * (on PostgreSQL as a prepared statement of the connection, see prepareReusableQueries).
 * `build` may use its arguments only as values of the query (no arithmetic, no lists made of them,
 * no branching on them): each must land in the SQL's parameters as it was passed.
 *
 *   const findSession = reusableQuery((db, hash: string, at: string) =>
 *     db.selectFrom('sessions').select('id').where('token_hash', '=', hash).where('expires_at', '>', at));
 *   const { rows } = await findSession(db, hashToken(token), nowIso(now()));
 */
export function reusableQuery<A extends unknown[], O>(
  build: (db: Db, ...args: A) => Compilable<O>,
): (db: Db, ...args: A) => Promise<QueryResult<O>> {
  const byDialect = new Map<boolean, Compiled>();
  const compiledFor = (db: Db): Compiled => {
    const postgres = isPostgres(db);
    let compiled = byDialect.get(postgres);
    if (compiled === undefined) {
      const slots = Array.from({ length: build.length - 1 }, (_, n) => new Slot(n));
      const query = build(db, ...(slots as unknown as A)).compile();
      const sources = query.parameters.map((value) =>
        value instanceof Slot ? { arg: value.index } : { value },
      );
      const used = new Set(sources.flatMap((source) => ('arg' in source ? [source.arg] : [])));
      if (used.size !== slots.length) {
        throw new Error('A reusable query must use each of its arguments as a value of the query.');
      }
      compiled = { query, sources };
      if (postgres && !preparedNames.has(query.sql)) {
        preparedNames.set(query.sql, `reusable_${preparedNames.size + 1}`);
      }
      byDialect.set(postgres, compiled);
    }
    return compiled;
  };
  return async (db, ...args) => {
    const { query, sources } = compiledFor(db);
    const parameters = sources.map((source) => ('arg' in source ? args[source.arg] : source.value));
    return db.executeQuery<O>({ ...query, parameters });
  };
}
