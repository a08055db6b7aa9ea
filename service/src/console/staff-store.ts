import { sql } from 'kysely';
import { inTransaction, type Backend, type Connection, type Sql } from '../database.js';

export const STAFF_ROLES = ['nurse', 'doctor', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffRow {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  /** 1 while the account has a password the command line made up: it must be replaced first. */
  password_temporary: number;
  disabled_at: string | null;
  created_at: string;
}

export interface StaffSessionRow {
  staff_id: number;
  csrf_token: string;
  created_ms: number;
  last_used_ms: number;
}

/**
 * What the audit records: who did what to which record, never what the record says.
 * Actions done on the command line have no staff member (`staff_id` null).
 */
export const AUDIT_ACTIONS = [
  'sign_in',
  'sign_out',
  'password_changed',
  'view_patient',
  'reply',
  'view_audit',
  'staff_added',
  'staff_disabled',
  'staff_password_reset',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export interface AuditEntry {
  staffId: number | null;
  action: AuditAction;
  patientId?: number | null;
  subjectStaffId?: number | null;
  address?: string | null;
}

export interface AuditRow {
  id: number;
  at: string;
  action: AuditAction;
  staff_name: string | null;
  staff_email: string | null;
  staff_role: StaffRole | null;
  patient_id: number | null;
  patient_name: string | null;
  subject_email: string | null;
  address: string | null;
}

/**
 * Care-team accounts, sessions and the audit. Nothing here is kept in memory: the command
 * line changes accounts while the service runs, and a disabled account must stop at once.
 */
export class StaffStore {
  constructor(
    readonly q: Sql,
    readonly backend: Backend,
  ) {}

  static of(conn: Connection): StaffStore {
    return new StaffStore(conn.sql, conn.backend);
  }

  async insertStaff(email: string, name: string, role: StaffRole, passwordHash: string, now: string, temporary = false): Promise<number> {
    const { rows } = await sql<{ id: number }>`INSERT INTO care_staff (email, name, role, password_hash, password_temporary, created_at)
      VALUES (${email}, ${name}, ${role}, ${passwordHash}, ${temporary ? 1 : 0}, ${now}) RETURNING id`.execute(this.q);
    return Number(rows[0]?.id);
  }

  async staffByEmail(email: string): Promise<StaffRow | undefined> {
    return (await sql<StaffRow>`SELECT * FROM care_staff WHERE email = ${email}`.execute(this.q)).rows[0];
  }

  async staffById(id: number): Promise<StaffRow | undefined> {
    return (await sql<StaffRow>`SELECT * FROM care_staff WHERE id = ${id}`.execute(this.q)).rows[0];
  }

  async allStaff(): Promise<StaffRow[]> {
    return (await sql<StaffRow>`SELECT * FROM care_staff ORDER BY id`.execute(this.q)).rows;
  }

  /** Disables the account and ends its sessions; false when it was disabled already. */
  disableStaff(id: number, now: string): Promise<boolean> {
    return inTransaction(this.backend, this.q, async (q) => {
      const done = await sql`UPDATE care_staff SET disabled_at = ${now} WHERE id = ${id} AND disabled_at IS NULL`.execute(q);
      await sql`DELETE FROM care_sessions WHERE staff_id = ${id}`.execute(q);
      return Number(done.numAffectedRows ?? 0) > 0;
    });
  }

  /** A new password ends every session of the account. */
  async setPassword(id: number, passwordHash: string, temporary = false): Promise<void> {
    await inTransaction(this.backend, this.q, async (q) => {
      await sql`UPDATE care_staff SET password_hash = ${passwordHash}, password_temporary = ${temporary ? 1 : 0} WHERE id = ${id}`.execute(q);
      await sql`DELETE FROM care_sessions WHERE staff_id = ${id}`.execute(q);
    });
  }

  /** The same password hashed at today's cost; sessions stay. */
  async rehash(id: number, passwordHash: string): Promise<void> {
    await sql`UPDATE care_staff SET password_hash = ${passwordHash} WHERE id = ${id}`.execute(this.q);
  }

  async insertSession(tokenHash: string, staffId: number, csrfToken: string, nowMs: number): Promise<void> {
    await sql`INSERT INTO care_sessions (token_hash, staff_id, csrf_token, created_ms, last_used_ms)
      VALUES (${tokenHash}, ${staffId}, ${csrfToken}, ${nowMs}, ${nowMs})`.execute(this.q);
  }

  async session(tokenHash: string): Promise<StaffSessionRow | undefined> {
    return (await sql<StaffSessionRow>`SELECT staff_id, csrf_token, created_ms, last_used_ms FROM care_sessions WHERE token_hash = ${tokenHash}`.execute(this.q)).rows[0];
  }

  async touchSession(tokenHash: string, nowMs: number): Promise<void> {
    await sql`UPDATE care_sessions SET last_used_ms = ${nowMs} WHERE token_hash = ${tokenHash}`.execute(this.q);
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await sql`DELETE FROM care_sessions WHERE token_hash = ${tokenHash}`.execute(this.q);
  }

  async deleteLapsedSessions(unusedSinceMs: number, createdBeforeMs: number): Promise<number> {
    const done = await sql`DELETE FROM care_sessions WHERE last_used_ms < ${unusedSinceMs} OR created_ms < ${createdBeforeMs}`.execute(this.q);
    return Number(done.numAffectedRows ?? 0);
  }

  async audit(entry: AuditEntry, at: string): Promise<void> {
    await sql`INSERT INTO care_audit (at, staff_id, action, patient_id, subject_staff_id, address)
      VALUES (${at}, ${entry.staffId}, ${entry.action}, ${entry.patientId ?? null}, ${entry.subjectStaffId ?? null}, ${entry.address ?? null})`.execute(this.q);
  }

  async latestAudit(limit: number): Promise<AuditRow[]> {
    const { rows } = await sql<AuditRow>`SELECT a.id, a.at, a.action, s.name AS staff_name, s.email AS staff_email, s.role AS staff_role,
        a.patient_id, p.ad_soyad AS patient_name, t.email AS subject_email, a.address
      FROM care_audit a
      LEFT JOIN care_staff s ON s.id = a.staff_id
      LEFT JOIN care_staff t ON t.id = a.subject_staff_id
      LEFT JOIN patients p ON p.id = a.patient_id
      ORDER BY a.id DESC LIMIT ${limit}`.execute(this.q);
    return rows;
  }
}
