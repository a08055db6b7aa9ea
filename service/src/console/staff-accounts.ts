/*
 * Creates, disables and resets care-team accounts on behalf of the command line. Each operation
 * checks its input, changes the account through StaffStore and then writes an audit entry with no
 * acting staff member, only the account concerned. A refusal is thrown as StaffAccountError before
 * anything is stored.
 */
import { randomBytes } from 'node:crypto';
import type { PasswordHasher } from '../auth.js';
import { normaliseEmail } from '../db.js';
import { VISIBLE_CHARACTER } from '../validation.js';
import { STAFF_ROLES, type StaffRole, type StaffRow, type StaffStore } from './staff-store.js';

/** A refusal of the command line, said to whoever runs it. */
export class StaffAccountError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Control, format and line or paragraph separator characters. A zero-width space, for instance,
 * would make two different addresses look alike.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const VISIBLE = new RegExp(VISIBLE_CHARACTER);

/**
 * Shared with the console's own password form, so both ways of setting a password ask for the same
 * minimum.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** 16 characters from 96 random bits, shown once. */
export function oneTimePassword(): string {
  return randomBytes(12).toString('base64url');
}

export function checkedPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw new StaffAccountError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  if (password.length > 256) throw new StaffAccountError('The password must have at most 256 characters');
  return password;
}

/**
 * Returns the normalised address, the form used for lookup and storage. The checks run on that
 * form, while the error quotes what was typed, with JSON escapes making control characters
 * visible.
 */
function checkedEmail(email: string): string {
  const normal = normaliseEmail(email);
  if (!EMAIL.test(normal) || HIDDEN.test(normal) || normal.length > 254) throw new StaffAccountError(`Not an e-mail address: ${JSON.stringify(email)}`);
  return normal;
}

export function isStaffRole(role: string): role is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(role);
}

export interface AccountTools {
  store: StaffStore;
  passwords: PasswordHasher;
  timestamp: () => string;
}

/** `temporary`: a password made up here, which the account must replace at its first sign-in. */
export async function addStaff(tools: AccountTools, email: string, name: string, role: string, password: string, temporary: boolean): Promise<StaffRow> {
  const normal = checkedEmail(email);
  const trimmed = name.trim();
  if (!VISIBLE.test(trimmed) || HIDDEN.test(trimmed) || trimmed.length > 200) throw new StaffAccountError('The name must be visible text of at most 200 characters');
  if (!isStaffRole(role)) throw new StaffAccountError(`The role must be one of ${STAFF_ROLES.join(', ')}`);
  // Gives a readable refusal for an address already in use; a disabled account still occupies its
  // address.
  if (await tools.store.staffByEmail(normal)) throw new StaffAccountError(`A care-team account with ${normal} exists already`);
  // checkedPassword throws while the arguments are evaluated, so a bad password costs no hash and
  // leaves no row.
  const id = await tools.store.insertStaff(normal, trimmed, role, await tools.passwords.hash(checkedPassword(password)), tools.timestamp(), temporary);
  await tools.store.audit({ staffId: null, action: 'staff_added', subjectStaffId: id }, tools.timestamp());
  return (await tools.store.staffById(id)) as StaffRow;
}

/**
 * Finds the account or throws, so the callers never work with a missing row.
 */
async function existing(tools: AccountTools, email: string): Promise<StaffRow> {
  const row = await tools.store.staffByEmail(checkedEmail(email));
  if (!row) throw new StaffAccountError(`No care-team account has the e-mail address ${normaliseEmail(email)}`);
  return row;
}

/** Disables the account and ends its sessions at once. */
export async function disableStaff(tools: AccountTools, email: string): Promise<StaffRow> {
  // This row is read before the change, so the returned copy still shows the earlier disabled_at.
  // Disabling twice keeps the first time but adds a second audit entry.
  const row = await existing(tools, email);
  await tools.store.disableStaff(row.id, tools.timestamp());
  await tools.store.audit({ staffId: null, action: 'staff_disabled', subjectStaffId: row.id }, tools.timestamp());
  return row;
}

/** A new password ends the account's sessions. */
export async function resetStaffPassword(tools: AccountTools, email: string, password: string, temporary: boolean): Promise<StaffRow> {
  const row = await existing(tools, email);
  // `temporary` is stored with the hash; when true, the console lets the account do nothing but
  // choose a new password or sign out.
  await tools.store.setPassword(row.id, await tools.passwords.hash(checkedPassword(password)), temporary);
  await tools.store.audit({ staffId: null, action: 'staff_password_reset', subjectStaffId: row.id }, tools.timestamp());
  return row;
}
