import type { Db } from '../db.js';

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
  private readonly s;

  constructor(readonly db: Db) {
    this.s = {
      insert: db.prepare('INSERT INTO care_staff (email, name, role, password_hash, password_temporary, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
      byEmail: db.prepare('SELECT * FROM care_staff WHERE email = ?'),
      byId: db.prepare('SELECT * FROM care_staff WHERE id = ?'),
      all: db.prepare('SELECT * FROM care_staff ORDER BY id'),
      disable: db.prepare('UPDATE care_staff SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL'),
      setPassword: db.prepare('UPDATE care_staff SET password_hash = ?, password_temporary = ? WHERE id = ?'),
      rehash: db.prepare('UPDATE care_staff SET password_hash = ? WHERE id = ?'),
      insertSession: db.prepare('INSERT INTO care_sessions (token_hash, staff_id, csrf_token, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)'),
      session: db.prepare('SELECT staff_id, csrf_token, created_ms, last_used_ms FROM care_sessions WHERE token_hash = ?'),
      touchSession: db.prepare('UPDATE care_sessions SET last_used_ms = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM care_sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare('DELETE FROM care_sessions WHERE staff_id = ?'),
      deleteLapsed: db.prepare('DELETE FROM care_sessions WHERE last_used_ms < ? OR created_ms < ?'),
      audit: db.prepare('INSERT INTO care_audit (at, staff_id, action, patient_id, subject_staff_id, address) VALUES (?, ?, ?, ?, ?, ?)'),
      auditLatest: db.prepare(
        `SELECT a.id, a.at, a.action, s.name AS staff_name, s.email AS staff_email, s.role AS staff_role,
                a.patient_id, p.ad_soyad AS patient_name, t.email AS subject_email, a.address
         FROM care_audit a
         LEFT JOIN care_staff s ON s.id = a.staff_id
         LEFT JOIN care_staff t ON t.id = a.subject_staff_id
         LEFT JOIN patients p ON p.id = a.patient_id
         ORDER BY a.id DESC LIMIT ?`,
      ),
    };
  }

  insertStaff(email: string, name: string, role: StaffRole, passwordHash: string, now: string, temporary = false): number {
    return Number(this.s.insert.run(email, name, role, passwordHash, temporary ? 1 : 0, now).lastInsertRowid);
  }

  staffByEmail(email: string): StaffRow | undefined {
    return this.s.byEmail.get(email) as StaffRow | undefined;
  }

  staffById(id: number): StaffRow | undefined {
    return this.s.byId.get(id) as StaffRow | undefined;
  }

  allStaff(): StaffRow[] {
    return this.s.all.all() as StaffRow[];
  }

  /** Disables the account and ends its sessions; false when it was disabled already. */
  disableStaff(id: number, now: string): boolean {
    return this.db.transaction(() => {
      const changed = this.s.disable.run(now, id).changes > 0;
      this.s.deleteSessionsOf.run(id);
      return changed;
    })();
  }

  /** A new password ends every session of the account. */
  setPassword(id: number, passwordHash: string, temporary = false): void {
    this.db.transaction(() => {
      this.s.setPassword.run(passwordHash, temporary ? 1 : 0, id);
      this.s.deleteSessionsOf.run(id);
    })();
  }

  /** The same password hashed at today's cost; sessions stay. */
  rehash(id: number, passwordHash: string): void {
    this.s.rehash.run(passwordHash, id);
  }

  insertSession(tokenHash: string, staffId: number, csrfToken: string, nowMs: number): void {
    this.s.insertSession.run(tokenHash, staffId, csrfToken, nowMs, nowMs);
  }

  session(tokenHash: string): StaffSessionRow | undefined {
    return this.s.session.get(tokenHash) as StaffSessionRow | undefined;
  }

  touchSession(tokenHash: string, nowMs: number): void {
    this.s.touchSession.run(nowMs, tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.s.deleteSession.run(tokenHash);
  }

  deleteLapsedSessions(unusedSinceMs: number, createdBeforeMs: number): number {
    return this.s.deleteLapsed.run(unusedSinceMs, createdBeforeMs).changes;
  }

  audit(entry: AuditEntry, at: string): void {
    this.s.audit.run(at, entry.staffId, entry.action, entry.patientId ?? null, entry.subjectStaffId ?? null, entry.address ?? null);
  }

  latestAudit(limit: number): AuditRow[] {
    return this.s.auditLatest.all(limit) as AuditRow[];
  }
}
