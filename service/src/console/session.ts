import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenHash } from '../auth.js';
import type { StaffRow, StaffSessionRow, StaffStore } from './staff-store.js';

export const SESSION_COOKIE = 'velnora_care';
/** The sign-in form's own token, before there is a session to hold one. */
export const SIGN_IN_COOKIE = 'velnora_care_giris';
export const COOKIE_PATH = '/care';

/** A console left alone this long signs out… */
export const IDLE_MS = 30 * 60_000;
/** …and any session ends this long after the sign-in. */
export const ABSOLUTE_MS = 12 * 60 * 60_000;

export interface SignedIn {
  staff: StaffRow;
  session: StaffSessionRow;
  hash: string;
}

/** The cookies of a request, by name; the first of a repeated name wins. */
export function cookiesOf(request: FastifyRequest): Map<string, string> {
  const out = new Map<string, string>();
  const header = request.headers.cookie;
  if (header === undefined) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!out.has(name)) out.set(name, part.slice(eq + 1).trim());
  }
  return out;
}

export function sameSecret(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined || a === '' || b === '') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newCsrfToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Care-team sessions: a random token in an HttpOnly, SameSite=Strict cookie limited to the
 * console's path (Secure unless the service speaks plain HTTP on loopback), of which only the
 * hash is stored, with the session's CSRF token beside it.
 */
export class CareSessions {
  constructor(
    private readonly staff: StaffStore,
    private readonly now: () => Date,
    private readonly secure: boolean,
  ) {}

  cookie(name: string, value: string, clear = false): string {
    const parts = [`${name}=${value}`, `Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict'];
    if (this.secure) parts.push('Secure');
    if (clear) parts.push('Max-Age=0');
    return parts.join('; ');
  }

  /** Opens a session; the cookie is set on `reply`. */
  async open(reply: FastifyReply, staffId: number): Promise<void> {
    const token = newToken();
    await this.staff.insertSession(tokenHash(token), staffId, newCsrfToken(), this.now().getTime());
    reply.header('set-cookie', [this.cookie(SESSION_COOKIE, token), this.cookie(SIGN_IN_COOKIE, '', true)]);
  }

  /**
   * The live session of the request's cookie, or null. `activity` false (the worklist's
   * background refresh) leaves the idle clock where it is: an open tab is not a nurse at work.
   */
  async read(request: FastifyRequest, activity: boolean): Promise<SignedIn | null> {
    const token = cookiesOf(request).get(SESSION_COOKIE);
    if (token === undefined || !/^[A-Za-z0-9_-]{16,100}$/.test(token)) return null;
    const hash = tokenHash(token);
    const session = await this.staff.session(hash);
    if (session === undefined) return null;
    const nowMs = this.now().getTime();
    const staff = await this.staff.staffById(session.staff_id);
    if (staff === undefined || staff.disabled_at !== null || nowMs - session.last_used_ms > IDLE_MS || nowMs - session.created_ms > ABSOLUTE_MS) {
      await this.staff.deleteSession(hash);
      return null;
    }
    if (activity) await this.staff.touchSession(hash, nowMs);
    return { staff, session, hash };
  }

  async close(reply: FastifyReply, hash: string): Promise<void> {
    await this.staff.deleteSession(hash);
    reply.header('set-cookie', this.cookie(SESSION_COOKIE, '', true));
  }

  sweep(): Promise<number> {
    const nowMs = this.now().getTime();
    return this.staff.deleteLapsedSessions(nowMs - IDLE_MS, nowMs - ABSOLUTE_MS);
  }
}
