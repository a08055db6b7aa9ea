import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { inTransaction, statementsOn, whenSettled, type Connection, type Statements } from '../src/database.js';
import { openDatabase, Store } from '../src/db.js';
import { databaseNameFor, dropDatabase, ensureDatabase, SQLITE_ONLY, TEST_BACKEND } from './backends.js';

const NOW = '2024-05-03T10:00:00+03:00';
const COLUMNS = sql.raw('a, b, c');

describe('statements written once at their call site', () => {
  let dir: string;
  let database: string | null = null;
  let conn: Connection;
  let s: Statements;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-statements-'));
    if (TEST_BACKEND === 'postgres') database = databaseNameFor(dir);
    conn = await openDatabase({ dataDir: dir, databaseUrl: database === null ? null : await ensureDatabase(database) });
    s = statementsOn(conn.sql, conn.backend);
    await s.run`CREATE TABLE trio (a INTEGER, b TEXT, c INTEGER)`;
  });
  after(async () => {
    await conn.close();
    if (database !== null) await dropDatabase(database);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** One call site for every row: a fragment, a list and a value. */
  const insert = (values: unknown[], c: number): Promise<number> => s.run`INSERT INTO trio (${COLUMNS}) VALUES (${values}, ${c})`;
  const byA = (a: number): Promise<{ a: number; b: string; c: number } | undefined> => s.first`SELECT a, b, c FROM trio WHERE a = ${a}`;

  test('each call binds its own values, lists included', async () => {
    for (const a of [1, 2, 3]) assert.equal(await insert([a, `satır ${a}`], a * 10), 1);
    for (const a of [3, 1, 2]) assert.deepEqual({ ...(await byA(a)) }, { a, b: `satır ${a}`, c: a * 10 });
    assert.equal(await byA(4), undefined);
    assert.deepEqual((await s.all<{ a: number }>`SELECT a FROM trio WHERE c > ${15} ORDER BY a`).map((r) => r.a), [2, 3]);
    assert.equal(await s.run`UPDATE trio SET c = ${0} WHERE a <> ${2}`, 2);
  });

  test('a call site keeps its fragments and its lists’ lengths', async () => {
    const withColumns = (columns: ReturnType<typeof sql.raw>): Promise<number> => s.run`INSERT INTO trio (${columns}) VALUES (${[7, 'yedi', 70]})`;
    assert.equal(await withColumns(COLUMNS), 1);
    await assert.rejects(withColumns(sql.raw('a, b, c')), /the same at every call/);
    await assert.rejects(insert([8], 80), /the same at every call/);
  });

  test('a text with U+0000 is kept on SQLite and stored with U+FFFD on PostgreSQL', async () => {
    const store = Store.of(conn);
    const id = await store.insertPatient({ email: 'nul@ornek.com', ad_soyad: 'Nul', password_hash: 'x', now: NOW });
    await store.insertMessage(id, 'patient', null, 'ağrı\u0000var', NOW);
    const [message] = await store.messagesOf(id, 10);
    assert.equal(message?.body, TEST_BACKEND === 'postgres' ? 'ağrı\ufffdvar' : 'ağrı\u0000var');
  });

  test('an answer of the embedded database is there at once (of a server, once it comes)', async () => {
    let seen: number | undefined;
    const answered = whenSettled(byA(2), (row) => {
      seen = row?.c;
    });
    assert.equal(seen, TEST_BACKEND === 'sqlite' ? 20 : undefined);
    await answered;
    assert.equal(seen, 20);
  });

  test('while a transaction holds the embedded connection, a read from outside waits for its commit', SQLITE_ONLY, async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inside = (): void => undefined;
    const begun = new Promise<void>((resolve) => {
      inside = resolve;
    });
    const transaction = inTransaction(conn.backend, conn.sql, async (q) => {
      await statementsOn(q, conn.backend).run`UPDATE trio SET c = ${21} WHERE a = ${2}`;
      inside();
      await held;
    });
    await begun;
    // Not inside the transaction, and not at once either.
    let during: number | undefined;
    const read = whenSettled(byA(2), (row) => {
      during = row?.c;
    });
    assert.equal(during, undefined);
    release();
    await transaction;
    await read;
    assert.equal(during, 21);
  });
});
