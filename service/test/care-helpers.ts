/*
 * Drives the staff console over real HTTP for tests: requests a page, pulls the hidden CSRF field
 * out of its HTML, reads the cookies it sets, and chains these steps into a sign-in. Staff
 * accounts skip HTTP and go in through the service's own database connection, so addStaff has to
 * run before signIn with the same e-mail and password. The resulting CareSession holds the cookie
 * and token for later requests.
 */
import { PasswordHasher } from '../src/auth.js';
import { StaffStore, type StaffRole } from '../src/console/staff-store.js';
import type { TestService } from './helpers.js';

export interface PageAnswer {
  status: number;
  text: string;
  headers: Headers;
}

/** A request to the console as a browser makes it: cookies by hand, redirects not followed. */
export async function carePage(
  t: TestService,
  method: 'GET' | 'POST',
  urlPath: string,
  options: { cookie?: string; form?: Record<string, string>; headers?: Record<string, string> } = {},
): Promise<PageAnswer> {
  // Copied so the caller's object stays untouched; the cookie and form options then win over the
  // same lower-case names in it.
  const headers: Record<string, string> = { ...options.headers };
  if (options.cookie !== undefined) headers.cookie = options.cookie;
  if (options.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  const res = await fetch(t.base + urlPath, {
    method,
    headers,
    body: options.form === undefined ? undefined : new URLSearchParams(options.form).toString(),
    redirect: 'manual',
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

export function csrfOf(page: string): string {
  // An empty value does not match either, so a test stops here instead of posting a blank token.
  const m = /name="_csrf" value="([^"]+)"/.exec(page);
  if (!m?.[1]) throw new Error('no CSRF token on the page');
  return m[1];
}

/** `name=value` of each cookie an answer sets. */
export function cookiesSet(headers: Headers): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of headers.getSetCookie()) {
    const [pair] = line.split(';');
    const eq = (pair ?? '').indexOf('=');
    // Cuts at the first equals sign, so `a=b=c; Path=/` gives a → `b=c`; a line without a name is
    // skipped.
    if (eq > 0) out.set((pair ?? '').slice(0, eq), (pair ?? '').slice(eq + 1));
  }
  return out;
}

export async function addStaff(t: TestService, email: string, password: string, role: StaffRole = 'nurse', name = 'Zeynep Kara'): Promise<number> {
  const store = StaffStore.of(t.service.conn);
  return store.insertStaff(email, name, role, await new PasswordHasher(t.config.passwordHashCost).hash(password), '2024-05-01T09:00:00+03:00');
}

export interface CareSession {
  cookie: string;
  csrf: string;
}

/** Signs in through the form; returns the session cookie and the pages' CSRF token. */
export async function signIn(t: TestService, email: string, password: string): Promise<CareSession> {
  const form = await carePage(t, 'GET', '/care/giris');
  // The form's cookie and its hidden token come from the same answer and go back together.
  const pre = cookiesSet(form.headers).get('velnora_care_giris');
  const res = await carePage(t, 'POST', '/care/giris', {
    cookie: `velnora_care_giris=${pre ?? ''}`,
    form: { _csrf: csrfOf(form.text), email, password },
  });
  const token = cookiesSet(res.headers).get('velnora_care');
  // The 303 is visible only because carePage does not follow redirects; an emptied cookie counts
  // as failure too.
  if (res.status !== 303 || token === undefined || token === '') throw new Error(`sign-in failed: ${res.status} ${res.text.slice(0, 200)}`);
  const cookie = `velnora_care=${token}`;
  const list = await carePage(t, 'GET', '/care/', { cookie });
  return { cookie, csrf: csrfOf(list.text) };
}
