/**
 * Which database the tests run on: SQLite files by default, PostgreSQL when the test command's
 * PostgreSQL run sets VELNORA_TEST_DB=postgres (scripts/with-postgres.sh gives the server).
 */
import { createHash } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import type { Db, Sql } from '../src/database.js';

export const TEST_BACKEND: 'sqlite' | 'postgres' = process.env.VELNORA_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** For a test about the embedded file itself (its pragmas, its writer thread, its backups). */
export const SQLITE_ONLY = { skip: TEST_BACKEND === 'postgres' ? 'about the SQLite file, not run on PostgreSQL' : false } as const;

/** The service's SQLite connection, in a test that runs on SQLite only. */
export function sqliteOf(service: { db: Db | null }): Db {
  if (service.db === null) throw new Error('this test needs the SQLite backend');
  return service.db;
}

function serverUrl(): URL {
  const raw = process.env.VELNORA_TEST_PG_URL;
  if (raw === undefined || raw === '') throw new Error('VELNORA_TEST_DB=postgres needs VELNORA_TEST_PG_URL (run through scripts/with-postgres.sh)');
  return new URL(raw);
}

/** The database of a data folder: a service restarted on the same folder finds the same database. */
export function databaseNameFor(dataDir: string): string {
  return `velnora_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl().href });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Makes the database `name` unless it exists; returns its address. */
export async function ensureDatabase(name: string): Promise<string> {
  await onServer(async (client) => {
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } catch (err) {
      // duplicate_database: a restart on the same folder.
      if ((err as { code?: unknown }).code !== '42P04') throw err;
    }
  });
  const url = serverUrl();
  url.pathname = `/${name}`;
  return url.href;
}

export async function dropDatabase(name: string): Promise<void> {
  await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/** A statement written with `?` for its values, as the tests write them, for either backend. */
export function statement<T>(text: string, params: readonly unknown[]): RawBuilder<T> {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`${params.length} values for ${parts.length - 1} places in: ${text}`);
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  return sql<T>(strings, ...params);
}

export async function rows<T>(q: Sql, text: string, ...params: unknown[]): Promise<T[]> {
  return (await statement<T>(text, params).execute(q)).rows;
}
