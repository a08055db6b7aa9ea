/**
 * The database writer thread. Each commit waits for the disk (synchronous=FULL); here that
 * wait does not stop the main thread from reading and answering, and the writes that
 * arrive meanwhile come as the next batch, one commit. An answer goes back only after the
 * commit that holds its write.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { prepareDailyLogIntake } from './daily-log-intake.js';
import { configureConnection, sqliteSql } from './database.js';
import { Store } from './db.js';
import { runWrite, type WriteRequest, type WriteResult } from './writes.js';

const port = parentPort;
if (port === null) throw new Error('write-worker must run as a worker thread');

const db = new Database((workerData as { file: string }).file);
configureConnection(db);
// Batches are committed one after another and nothing else uses this connection.
const q = sqliteSql(db, { soleUser: true });
const store = new Store(q, 'sqlite', { cache: false });
prepareDailyLogIntake();

async function commit(batch: WriteRequest[]): Promise<void> {
  const results: WriteResult[] = [];
  try {
    // BEGIN IMMEDIATE: a deferred transaction that reads first (a message's counts) and then
    // writes cannot wait for another connection's write; it fails as busy at once.
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const request of batch) {
        try {
          // Each write is one statement (the counts before a message only read), and SQLite
          // undoes a failing statement alone: the others of the batch stay.
          results.push({ id: request.id, ok: true, value: await runWrite(store, request) });
        } catch (error) {
          results.push({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    port?.postMessage(batch.map((r): WriteResult => ({ id: r.id, ok: false, error: message })));
    return;
  }
  port?.postMessage(results);
}

// One batch at a time, in the order they came; the close waits for the commit before it.
let queue = Promise.resolve();
port.on('message', (message: WriteRequest[] | 'close') => {
  queue = queue.then(async () => {
    if (message === 'close') {
      await q.destroy();
      port.close();
      return;
    }
    await commit(message);
  });
});

// The database is open and the handler in place (writes sent before now waited in the port).
port.postMessage('ready');
