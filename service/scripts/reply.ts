/**
 * The care team's side of the conversation, from the command line:
 *
 *   npm run reply -- --list
 *   npm run reply -- --email hasta@ornek.com --admin "Dr. Ad Soyad" --message "Yanıt metni"
 *
 * It writes into the same database as the running service (DATA_DIR), which picks the
 * message up at the patient's next reload. With FCM_SERVICE_ACCOUNT_FILE set, the patient's
 * phone also receives a push message (see push.ts).
 */
import { parseArgs } from 'node:util';
import { answerPatient, CareTeamError } from '../src/care-team.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, Store } from '../src/db.js';
import { timestampIn } from '../src/days.js';
import { loadPushConfig, PushSender, type PushLog } from '../src/push.js';
import { terminalSafe } from '../src/terminal-text.js';
import { runCommand } from './script-process.js';

const USAGE = `Usage:
  npm run reply -- --list
  npm run reply -- --email <patient e-mail> --admin "<team member's name>" --message "<text>"`;

const log: PushLog = {
  info: (line) => process.stderr.write(`${line}\n`),
  warn: (line) => process.stderr.write(`${line}\n`),
};

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      admin: { type: 'string' },
      message: { type: 'string' },
      list: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const store = Store.of(db);
    if (values.list) {
      const waiting = await store.waitingConversations();
      if (waiting.length === 0) process.stdout.write('No conversation is waiting for an answer.\n');
      for (const w of waiting) {
        const body = terminalSafe([...w.body.replace(/[ \t]+/g, ' ')].slice(0, 120).join(''));
        process.stdout.write(`${terminalSafe(w.created_at)}  ${terminalSafe(w.email)}  (${terminalSafe(w.ad_soyad)})\n    ${body}\n`);
      }
      return 0;
    }
    if (values.email === undefined || values.admin === undefined || values.message === undefined) {
      process.stderr.write(`${USAGE}\n`);
      return 2;
    }
    const push = new PushSender(loadPushConfig(), store, log);
    const saved = await answerPatient(store, push, values.email, values.admin, values.message, timestampIn(new Date(), config.timeZone));
    process.stdout.write(`Answer stored for ${values.email} at ${saved.created_at}.\n`);
    return 0;
  } catch (err) {
    if (err instanceof CareTeamError) {
      process.stderr.write(`${err.message}\n`);
      return 1;
    }
    throw err;
  } finally {
    await db.close();
  }
}

runCommand(main);
