/**
 * Care-team accounts of the console, from the command line:
 *
 *   npm run staff -- add --email hemsire@ornek.com --name "Ad Soyad" --role nurse|doctor|admin
 *   npm run staff -- list
 *   npm run staff -- disable --email hemsire@ornek.com
 *   npm run staff -- reset-password --email hemsire@ornek.com
 *
 * `add` and `reset-password` print a one-time password, which the console asks to replace at
 * the first sign-in; with --password-stdin they read the
 * password from standard input instead (never from the command line, where other users of
 * the machine and the shell history would see it). Writes into the database of DATA_DIR.
 */
import { parseArgs } from 'node:util';
import { PasswordHasher } from '../src/auth.js';
import { loadConfig } from '../src/config.js';
import { addStaff, disableStaff, oneTimePassword, resetStaffPassword, StaffAccountError, type AccountTools } from '../src/console/staff-accounts.js';
import { StaffStore } from '../src/console/staff-store.js';
import { openDatabase } from '../src/db.js';
import { timestampIn } from '../src/days.js';
import { terminalSafe } from '../src/terminal-text.js';
import { runCommand } from './script-process.js';

const USAGE = `Usage:
  npm run staff -- add --email <e-mail> --name "<name>" --role nurse|doctor|admin [--password-stdin]
  npm run staff -- list
  npm run staff -- disable --email <e-mail>
  npm run staff -- reset-password --email <e-mail> [--password-stdin]`;

/**
 * Resolves only when standard input ends, so at a terminal it waits for the end-of-file key.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, because a character of several bytes may be split
  // between two of them. One final line break goes, as `echo` adds it: "abc\n" gives "abc", but
  // "abc\n\n" keeps one. Spaces stay part of the password.
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

/**
 * `generated` travels with the password: the account functions receive it, and `said` uses it to
 * decide whether the password may be printed.
 */
async function passwordFor(fromStdin: boolean): Promise<{ password: string; generated: boolean }> {
  if (fromStdin) return { password: await readStdin(), generated: false };
  return { password: oneTimePassword(), generated: true };
}

/**
 * A password from standard input is never echoed, since whoever piped it in already has it.
 */
function said(generated: boolean, password: string): string {
  return generated
    ? `One-time password (shown only now; hand it over in person; it must be replaced at the first sign-in): ${password}\n`
    : 'Password taken from standard input.\n';
}

/**
 * Resolves to the exit status: 0 when done, 1 for a refusal, 2 for wrong use. An unknown option
 * makes `parseArgs` throw before the database is opened; `runCommand` then prints the message and
 * sets status 1.
 */
async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      'password-stdin': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const command = positionals[0];
  // Answered before the configuration and database are touched, so help works without either.
  // Asking for help is a success; leaving out the command is wrong use.
  if (values.help || command === undefined) {
    process.stdout.write(`${USAGE}\n`);
    return values.help ? 0 : 2;
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    const tools: AccountTools = {
      store: StaffStore.of(db),
      passwords: new PasswordHasher(config.passwordHashCost),
      // A function, so the time is read when an account function asks for it, in the configured
      // time zone.
      timestamp: () => timestampIn(new Date(), config.timeZone),
    };
    const fromStdin = values['password-stdin'];
    switch (command) {
      case 'add': {
        // `break` leads to the usage text after the switch. Checking first means a missing option
        // is reported without waiting on standard input.
        if (values.email === undefined || values.name === undefined || values.role === undefined) break;
        const { password, generated } = await passwordFor(fromStdin);
        // The password is printed only after this resolves, so a refused account never shows one
        // that does not work.
        const row = await addStaff(tools, values.email, values.name, values.role, password, generated);
        process.stdout.write(`Care-team account ${terminalSafe(row.email)} (${row.role}) created.\n${said(generated, password)}`);
        return 0;
      }
      case 'list': {
        const rows = await tools.store.allStaff();
        if (rows.length === 0) process.stdout.write('No care-team accounts.\n');
        for (const r of rows) {
          // Disabled accounts stay in the list, with the time they were disabled.
          const state = r.disabled_at === null ? 'active' : `disabled ${terminalSafe(r.disabled_at)}`;
          process.stdout.write(`${terminalSafe(r.email)}  ${r.role}  ${state}  (${terminalSafe(r.name)})\n`);
        }
        return 0;
      }
      case 'disable': {
        if (values.email === undefined) break;
        const row = await disableStaff(tools, values.email);
        process.stdout.write(`Care-team account ${terminalSafe(row.email)} disabled; its sessions have ended.\n`);
        return 0;
      }
      case 'reset-password': {
        if (values.email === undefined) break;
        const { password, generated } = await passwordFor(fromStdin);
        // As with `add`, the new password is shown only once it has been stored.
        const row = await resetStaffPassword(tools, values.email, password, generated);
        process.stdout.write(`New password set for ${terminalSafe(row.email)}; its sessions have ended.\n${said(generated, password)}`);
        return 0;
      }
    }
    // Reached by an unknown command or a missing option, as each completed command returns inside
    // the switch.
    process.stderr.write(`${USAGE}\n`);
    return 2;
  } catch (err) {
    // An expected refusal becomes its reason and status 1; anything else goes on to `runCommand`,
    // which also ends with status 1.
    if (err instanceof StaffAccountError) {
      process.stderr.write(`${terminalSafe(err.message)}\n`);
      return 1;
    }
    throw err;
  } finally {
    // Runs on every way out of the `try`, and the status reaches `runCommand` only after the close
    // has finished.
    await db.close();
  }
}

runCommand(main);
