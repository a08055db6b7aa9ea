/**
 * The connection to the database: an embedded SQLite file in `DATA_DIR` by default, or a
 * PostgreSQL server when `DATABASE_URL` names one. Every statement goes through the one
 * query layer (Kysely), which compiles it for whichever backend this is.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  type CompiledQuery,
  isOperationNodeSource,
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

const directRuns = new WeakMap<Sql, DirectSqlite>();

/**
 * The query layer over an open SQLite connection. `soleUser`: nothing but the caller's own
 * sequence of statements ever runs on it (the writer thread), so its statements run straight
 * on the connection inside its own transactions too.
 */
export function sqliteSql(db: Db, { soleUser = false }: { soleUser?: boolean } = {}): Sql {
  const q: Sql = new Kysely({ dialect: new SqliteDialect({ database: preparedOnce(db) }) });
  directRuns.set(q, new DirectSqlite(db, soleUser));
  return q;
}

/**
 * Statements written at their call site with Kysely's `sql` template, as a tag:
 *
 *   store.first<PatientRow>`SELECT * FROM patients WHERE id = ${id}`
 *
 * A call site's text is compiled by the query layer once per backend (the tag's strings are
 * the same object at every call of one site), and each call only binds its values. So an
 * interpolation is one of: a value; a list of values (an array: its items, comma-separated,
 * as many at every call); or a fragment (`sql.raw`, `sql.ref`, … kept in a constant: the same
 * object at every call).
 */
export interface Statements {
  all<R>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R[]>;
  first<R>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R | undefined>;
  /** A statement that returns no rows; resolves with the number of rows it changed. */
  run(strings: TemplateStringsArray, ...values: unknown[]): Promise<number>;
}

/** The value a promise made by `settled` carries beside it (a property: a map of them costs every collection). */
const SETTLED_VALUE = Symbol('settled value');

type Settled<T> = Promise<T> & { [SETTLED_VALUE]?: { value: T } };

/** A promise of `value`, which `whenSettled` can read at once. */
export function settled<T>(value: T): Promise<T> {
  const promise: Settled<T> = Promise.resolve(value);
  promise[SETTLED_VALUE] = { value };
  return promise;
}

/**
 * Calls `then` with the value of `promise`: at once when the promise was made by `settled`,
 * otherwise once it resolves. A request read from the embedded database is then answered in
 * the same turn as it arrived, as a synchronous handler answers; a handler that answers after
 * awaiting, even an answer already there, costs the service a good part of its throughput.
 */
export function whenSettled<T, R>(promise: Promise<T>, then: (value: T) => R): R | Promise<Awaited<R>> {
  const known = (promise as Settled<T>)[SETTLED_VALUE];
  return known === undefined ? (promise.then(then) as Promise<Awaited<R>>) : then(known.value);
}

/** Stands for the `index`th value of a call while its text is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/** A call site's statement as compiled for one backend, and how a call's values fill its parameters. */
interface Compiled {
  readonly query: CompiledQuery;
  /** Which interpolations are fragments (that object) or lists (their length); null for a value. */
  readonly shape: readonly (object | number | null)[];
  /** Per parameter, the index of the call's value (lists flattened) or, from a fragment, the value itself. */
  readonly sources: readonly ({ index: number } | { value: unknown })[];
  /** Every interpolation is a value (no fragment, no list). */
  readonly valuesOnly: boolean;
  /** The parameters are the call's values (lists flattened), in order. */
  readonly inOrder: boolean;
}

const compiledBy: Record<Backend, WeakMap<TemplateStringsArray, Compiled>> = { sqlite: new WeakMap(), postgres: new WeakMap() };

function shapeOf(values: readonly unknown[]): (object | number | null)[] {
  return values.map((v) => (isOperationNodeSource(v) ? v : Array.isArray(v) ? v.length : null));
}

function compile(q: Sql, strings: TemplateStringsArray, values: readonly unknown[]): Compiled {
  let next = 0;
  const interpolations = values.map((v) => {
    if (isOperationNodeSource(v)) return v;
    if (Array.isArray(v)) return sql.join(v.map(() => new Slot(next++)));
    return new Slot(next++);
  });
  const query = sql(strings, ...interpolations).compile(q);
  const sources = query.parameters.map((p) => (p instanceof Slot ? { index: p.index } : { value: p }));
  const inOrder = sources.length === next && sources.every((s, i) => 'index' in s && s.index === i);
  const shape = shapeOf(values);
  return { query, shape, sources, valuesOnly: shape.every((x) => x === null), inOrder };
}

function compiled(q: Sql, backend: Backend, strings: TemplateStringsArray, values: readonly unknown[]): Compiled {
  const kept = compiledBy[backend].get(strings);
  if (kept === undefined) {
    const made = compile(q, strings, values);
    compiledBy[backend].set(strings, made);
    return made;
  }
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const expected = kept.shape[i];
    const matches = isOperationNodeSource(v) ? v === expected : Array.isArray(v) ? v.length === expected : expected === null;
    if (!matches) throw new Error(`a statement's fragments and list lengths are the same at every call: ${kept.query.sql}`);
  }
  return kept;
}

/** The parameters of one call. */
function parameters(c: Compiled, values: readonly unknown[]): unknown[] {
  let flat = values as unknown[];
  if (!c.valuesOnly) {
    flat = [];
    for (const [i, v] of values.entries()) {
      if (c.shape[i] === null) flat.push(v);
      else if (Array.isArray(v)) flat.push(...(v as unknown[]));
    }
  }
  return c.inOrder ? flat : c.sources.map((s) => ('index' in s ? flat[s.index] : s.value));
}

/** U+0000 in a text value becomes U+FFFD (see `nulFree`). */
function nulFreeParameters(values: unknown[]): unknown[] {
  return values.some((v) => typeof v === 'string' && v.includes('\u0000'))
    ? values.map((v) => (typeof v === 'string' ? v.replaceAll('\u0000', '\ufffd') : v))
    : values;
}

/** Through the query layer's driver (its pool, or the SQLite connection's lock). */
class DriverStatements implements Statements {
  constructor(
    private readonly q: Sql,
    private readonly backend: Backend,
  ) {}

  private execute(strings: TemplateStringsArray, values: unknown[]): Promise<QueryResult<unknown>> {
    try {
      const c = compiled(this.q, this.backend, strings, values);
      const bound = parameters(c, values);
      return this.q.executeQuery({ ...c.query, parameters: this.backend === 'postgres' ? nulFreeParameters(bound) : bound });
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  all<R>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R[]> {
    return this.execute(strings, values).then((r) => r.rows as R[]);
  }

  first<R>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R | undefined> {
    return this.execute(strings, values).then((r) => r.rows[0] as R | undefined);
  }

  run(strings: TemplateStringsArray, ...values: unknown[]): Promise<number> {
    return this.execute(strings, values).then((r) => Number(r.numAffectedRows ?? 0));
  }
}

/**
 * Straight on the SQLite connection, each statement prepared once per call site: the
 * connection is one and synchronous, so a statement run while no transaction is open is
 * whole before anything else runs, and needs neither the driver's lock nor its promises. The
 * answer is a promise made `settled`. While a transaction holds the connection (across its
 * awaits), a statement from outside it waits through the driver instead of landing inside it.
 */
class DirectSqlite {
  private readonly prepared = new Map<TemplateStringsArray, Database.Statement>();

  constructor(
    readonly db: Db,
    readonly soleUser: boolean,
  ) {}

  /** Null while a transaction of another caller's holds the connection. */
  statement(q: Sql, strings: TemplateStringsArray, values: readonly unknown[]): { statement: Database.Statement; parameters: unknown[] } | null {
    if (!this.soleUser && this.db.inTransaction) return null;
    const c = compiled(q, 'sqlite', strings, values);
    let statement = this.prepared.get(strings);
    if (statement === undefined) {
      statement = this.db.prepare(c.query.sql);
      this.prepared.set(strings, statement);
    }
    return { statement, parameters: parameters(c, values) };
  }
}

class SqliteStatements implements Statements {
  private readonly driver: DriverStatements;

  constructor(
    private readonly q: Sql,
    private readonly direct: DirectSqlite,
  ) {
    this.driver = new DriverStatements(q, 'sqlite');
  }

  all<R>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R[]> {
    try {
      const s = this.direct.statement(this.q, strings, values);
      return s === null ? this.driver.all<R>(strings, ...values) : settled(s.statement.all(s.parameters) as R[]);
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  first<R>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R | undefined> {
    try {
      const s = this.direct.statement(this.q, strings, values);
      return s === null ? this.driver.first<R>(strings, ...values) : settled(s.statement.get(s.parameters) as R | undefined);
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  run(strings: TemplateStringsArray, ...values: unknown[]): Promise<number> {
    try {
      const s = this.direct.statement(this.q, strings, values);
      return s === null ? this.driver.run(strings, ...values) : settled(s.statement.run(s.parameters).changes);
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }
}

/** The statements of `q` (the connection's query layer, or a transaction of it) on `backend`. */
export function statementsOn(q: Sql, backend: Backend): Statements {
  const direct = directRuns.get(q);
  return direct === undefined ? new DriverStatements(q, backend) : new SqliteStatements(q, direct);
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
