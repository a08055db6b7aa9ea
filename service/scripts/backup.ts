/**
 * An online backup of the database of DATA_DIR, taken while the service runs (on PostgreSQL,
 * DATABASE_URL, it says to use pg_dump instead):
 *
 *   npm run backup -- /var/backups/velnora/velnora-2024-05-03.sqlite
 *
 * The file holds every write the service had acknowledged when the backup began; it is
 * checked (PRAGMA integrity_check) before it gets its name. An existing file is never replaced.
 */
import { backupDatabase, refuseOnPostgres } from '../src/backup.js';
import { loadConfig } from '../src/config.js';
import { runOperatorTool } from './script-process.js';

runOperatorTool('npm run backup -- <backup file>', async (target) => {
  const config = loadConfig();
  refuseOnPostgres(config.databaseUrl, 'backup');
  const done = await backupDatabase(config.dataDir, target);
  return `Backup written: ${done.file} (${done.pages} pages, schema version ${done.schemaVersion}, integrity ok).`;
});
