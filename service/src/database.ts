/**
 * The connection to the database: an embedded SQLite file in `DATA_DIR` by default, or a
 * PostgreSQL server when `DATABASE_URL` names one. Every statement goes through the one
 * query layer (Kysely), which compiles it for whichever backend this is.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  SqliteDialect,
  sql,
  ValueNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type SqliteDatabase,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';

/** A raw SQLite connection (the writer thread, backups and the SQLite-only checks use one). */
export type Db = Database.Database;

/** The query layer: statements are written with Kysely's `sql` template and run on either backend. */
export type Sql = Kysely<Record<string, never>>;

export const DB_FILE_NAME = 'velnora.sqlite';

export type Backend = 'sqlite' | 'postgres';

export interface Connection {
  readonly backend: Backend;
  readonly sql: Sql;
  /** The SQLite file's path (the writer thread opens its own connection to it). */
  readonly file: string | null;
  /** The SQLite connection itself; null on PostgreSQL. */
  readonly sqlite: Db | null;
  close(): Promise<void>;
}

/**
 * Health data: the folder is the service user's alone (0700 when we create it) and so is
 * the database file (0600). SQLite gives its -wal and -shm files the database file's mode.
 */
function createPrivately(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/** Settings of every SQLite connection to the database, the writer thread's included. */
export function configureConnection(db: Db): void {
  db.pragma('journal_mode = WAL');
  // Each acknowledged write is on disk before the answer goes out, even across a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A connection waits this long for another's write instead of failing as busy. That wait
  // only happens where the write lock is taken before anything is read, so every transaction
  // here begins IMMEDIATE.
  db.pragma('busy_timeout = 5000');
}

/** Past this many different statements the kept ones are dropped (a statement's text is mostly fixed). */
const STATEMENTS_KEPT = 500;

/**
 * The connection as the SQLite dialect sees it, with each statement prepared once and kept:
 * the dialect prepares at every query, which costs more than running most of ours.
 */
function preparedOnce(db: Db): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement === undefined) {
        if (kept.size >= STATEMENTS_KEPT) kept.clear();
        statement = db.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** Runs a compiled statement straight on the connection, or answers undefined when it may not. */
type DirectRun = (compiled: { sql: string; parameters: readonly unknown[] }) => QueryResult<unknown> | undefined;

const directRuns = new WeakMap<Sql, DirectRun>();

/**
 * The query layer over an open SQLite connection. `soleUser`: nothing but the caller's own
 * sequence of statements ever runs on it (the writer thread), so its statements run straight
 * on the connection inside its own transactions too.
 */
export function sqliteSql(db: Db, { soleUser = false }: { soleUser?: boolean } = {}): Sql {
  const connection = preparedOnce(db);
  const q: Sql = new Kysely({ dialect: new SqliteDialect({ database: connection }) });
  // The connection is one and synchronous: a statement run while no transaction is open is whole
  // before anything else runs, so it need not queue for the dialect's connection lock and the
  // promises around it. While a transaction holds the connection (across its awaits), a
  // statement from outside it waits through the dialect instead of landing inside it.
  directRuns.set(q, ({ sql: text, parameters }) => {
    if (!soleUser && db.inTransaction) return undefined;
    const statement = connection.prepare(text) as Database.Statement;
    if (statement.reader) return { rows: statement.all(...parameters) as unknown[] };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  });
  return q;
}

/** Runs `query` on `q`: on SQLite outside a transaction directly, otherwise through the query layer. */
export async function execute<T>(query: RawBuilder<T>, q: Sql): Promise<QueryResult<T>> {
  const direct = directRuns.get(q);
  const result = direct?.(query.compile(q));
  return result === undefined ? query.execute(q) : (result as QueryResult<T>);
}

export function openSqlite(dataDir: string): Connection {
  const file = path.join(dataDir, DB_FILE_NAME);
  createPrivately(dataDir, file);
  const db = new Database(file);
  configureConnection(db);
  const q = sqliteSql(db);
  return {
    backend: 'sqlite',
    sql: q,
    file,
    sqlite: db,
    async close() {
      await q.destroy();
    },
  };
}

// Counts and millisecond times are BIGINT on PostgreSQL; they stay far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** U+0000 in a text value becomes U+FFFD. */
class NulFreeValues extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return typeof node.value === 'string' && node.value.includes('\u0000') ? ValueNode.create(node.value.replaceAll('\u0000', '\ufffd')) : node;
  }
}

/**
 * PostgreSQL's text cannot hold the character U+0000, which SQLite keeps; a patient's text
 * that carries one (never typed, but possible in what a client sends) is stored with U+FFFD
 * in its place rather than refused.
 */
const nulFree: KyselyPlugin = {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return new NulFreeValues().transformNode(args.node);
  },
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  },
};

export interface PostgresOptions {
  /** Connections this instance keeps open at most. */
  poolSize?: number;
}

export function openPostgres(url: string, options: PostgresOptions = {}): Connection {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // A connection that fails while idle must not bring the process down; the next query
  // takes another one.
  pool.on('error', () => undefined);
  const q: Sql = new Kysely({ dialect: new PostgresDialect({ pool }), plugins: [nulFree] });
  return {
    backend: 'postgres',
    sql: q,
    file: null,
    sqlite: null,
    async close() {
      await q.destroy();
    },
  };
}

/** The database of these settings: PostgreSQL when a URL is given, otherwise the file in `dataDir`. */
export function openConnection(settings: { dataDir: string; databaseUrl: string | null; dbPoolSize?: number }): Connection {
  if (settings.databaseUrl !== null) return openPostgres(settings.databaseUrl, settings.dbPoolSize === undefined ? {} : { poolSize: settings.dbPoolSize });
  return openSqlite(settings.dataDir);
}

/**
 * Runs `work` in one transaction that holds the write lock from its first statement: on
 * SQLite BEGIN IMMEDIATE (a deferred transaction that reads first could not wait for another
 * connection's write and would fail as busy), on PostgreSQL an ordinary one (rows are locked
 * as they are written; callers that count before they write lock the row they count under).
 */
export async function inTransaction<T>(backend: Backend, q: Sql, work: (trx: Sql) => Promise<T>): Promise<T> {
  if (backend === 'postgres') return q.transaction().execute(work);
  return q.connection().execute(async (c) => {
    await sql`BEGIN IMMEDIATE`.execute(c);
    try {
      const result = await work(c);
      await sql`COMMIT`.execute(c);
      return result;
    } catch (err) {
      await sql`ROLLBACK`.execute(c).catch(() => undefined);
      throw err;
    }
  });
}
