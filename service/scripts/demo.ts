/**
 * Starts the service on a fresh demo database (in DEMO_DATA_DIR, never in DATA_DIR, so a
 * real database cannot be wiped by mistake) and prints where to open it and how to log in.
 */
import path from 'node:path';
import { loadConfig, SERVICE_ROOT } from '../src/config.js';
import { seedDemo } from '../src/demo-seed.js';
import { start } from '../src/start.js';

const env = process.env;
/**
 * A relative DEMO_DATA_DIR is resolved against the current directory, while the default lies under
 * SERVICE_ROOT wherever the script is run from.
 */
const dataDir = path.resolve(env.DEMO_DATA_DIR ?? path.join(SERVICE_ROOT, 'demo-data'));
/**
 * Keys after the spread win: a DATA_DIR in the environment is replaced by the demo folder, while a
 * LOG_LEVEL set there is kept and only its absence gives `warn`.
 */
const config = loadConfig({ ...env, DATA_DIR: dataDir, LOG_LEVEL: env.LOG_LEVEL ?? 'warn' });
const password = env.DEMO_PASSWORD ?? 'velnora-demo';

/**
 * Seeding must finish before `start` opens the service on the same folder. A failure here does not
 * reach the `catch` below, which covers `start` alone.
 */
const { followUp, completePeriod, nurse } = await seedDemo(dataDir, password, config.timeZone);
await start(config, (service, address) => {
  // `path.relative` gives an empty string when the data folder is the current directory; `.` keeps
  // the printed `DATA_DIR=` from being empty. Run from SERVICE_ROOT with the default folder, it is
  // `demo-data`.
  const rel = path.relative(process.cwd(), dataDir) || '.';
  process.stdout.write(
    [
      '',
      'Velnora demo is running.',
      '',
      `  Open:      ${address}/${service.servesWebBuild ? '' : '   (no web build found in ' + config.staticDir + '; API only)'}`,
      '',
      'Patient during the follow-up:',
      `  E-posta:   ${followUp.email}`,
      `  Şifre:     ${followUp.password}`,
      `  Operation: ${followUp.operationDate} (3 days ago; days 0-1 filled, 2-3 missing)`,
      '',
      'Patient who can answer the QoR-15 questionnaire:',
      `  E-posta:   ${completePeriod.email}`,
      `  Şifre:     ${completePeriod.password}`,
      `  Operation: ${completePeriod.operationDate} (7 days ago; all 8 days filled)`,
      '',
      `Care team's console: ${address}/care/`,
      `  E-posta:   ${nurse.email}`,
      `  Şifre:     ${nurse.password}`,
      `  Name:      ${nurse.name} (nurse)`,
      '',
      'Or answer as the care team from another terminal:',
      `  DATA_DIR=${rel} npm run reply -- --email ${followUp.email} --admin "Dr. Selin Arslan" --message "..."`,
      '',
      'Stop with Ctrl+C.',
      '',
    ].join('\n'),
  );
}).catch((err: unknown) => {
  // Prints the reason without a stack.
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
