/**
 * Puts a backup back as the database of DATA_DIR, while the service is stopped:
 *
 *   npm run restore -- /var/backups/velnora/velnora-2024-05-03.sqlite
 *
 * Refused while anything has the database open (the service, the reply tool). The database it
 * replaces stays beside it as velnora.sqlite.before-restore-<time>.
 */
import { refuseOnPostgres, restoreDatabase } from '../src/backup.js';
import { loadConfig } from '../src/config.js';
import { runOperatorTool } from './script-process.js';

runOperatorTool('npm run restore -- <backup file>', async (source) => {
  const config = loadConfig();
  refuseOnPostgres(config.databaseUrl, 'restore');
  const done = restoreDatabase(config.dataDir, source);
  const kept = done.replaced === null ? '' : ` The database it replaced is kept as ${done.replaced}.`;
  return `Restored from ${source} (schema version ${done.schemaVersion}, integrity ok).${kept} Start the service now.`;
});
