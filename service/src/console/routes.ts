/*
 * Registers the care team's web console on a Fastify instance: sign-in, replacing a one-time
 * password, sign-out, the worklist, patient pages with replies, and the audit page. Page requests
 * pass through pageSession and form posts through postSession; both answer the request themselves
 * when they return null, so the handler must stop there. Sessions live in the database through
 * CareSessions and StaffStore, while the CSRF token travels from the session row into each page's
 * form and back. Handlers write the audit entry once the action has succeeded and before they
 * answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LoginLimiter } from '../auth.js';
import { CareTeamError, replyToPatient } from '../care-team.js';
import { clientKey } from '../client-address.js';
import { isLoopback, SERVICE_ROOT } from '../config.js';
import type { ServiceContext } from '../context.js';
import { dailyLogFromRow } from '../daily-log.js';
import { normaliseEmail } from '../db.js';
import { loadPushConfig, PushSender } from '../push.js';
import { AUTH_TEXTS } from '../routes/auth.js';
import { MAX_MESSAGE_LENGTH, MAX_MESSAGES_READ, MESSAGE_TEXTS } from '../routes/messages.js';
import { VISIBLE_CHARACTER } from '../validation.js';
import { AUDIT_LIMIT, auditPage } from './audit-page.js';
import { messagePage } from './layout.js';
import { newPasswordPage } from './new-password-page.js';
import { patientPage } from './patient-page.js';
import { ConsoleRecords } from './records.js';
import { CareSessions, cookiesOf, newCsrfToken, sameSecret, SIGN_IN_COOKIE, type SignedIn } from './session.js';
import { signInPage } from './sign-in-page.js';
import { MIN_PASSWORD_LENGTH } from './staff-accounts.js';
import { StaffStore, type AuditAction } from './staff-store.js';
import { filterCounts, filterRows, isFilter, isSortKey, sortRows, worklistRows, type Filter, type SortDirection, type SortKey } from './worklist.js';
import { worklistPage, worklistRegion, type WorklistView } from './worklist-page.js';

/**
 * The blank and too-long texts are taken from the message routes, so staff and patients read the
 * same wording for the same refusal.
 */
export const CONSOLE_TEXTS = {
  forbiddenForm: 'Form doğrulanamadı. Lütfen sayfayı yenileyip tekrar deneyin.',
  adminOnly: 'Bu sayfayı yalnızca yönetici hesapları görebilir.',
  notFound: 'Sayfa bulunamadı.',
  noPatient: 'Bu hasta bulunamadı.',
  signedOut: 'Çıkış yaptınız.',
  replyBlank: MESSAGE_TEXTS.blank,
  replyLong: MESSAGE_TEXTS.tooLong,
  passwordsDiffer: 'Şifreler aynı değil.',
  passwordSame: 'Yeni şifre, verilen tek kullanımlık şifreden farklı olmalıdır.',
} as const;

const T = CONSOLE_TEXTS;
const HTML_TYPE = 'text/html; charset=utf-8';

/**
 * The console's pages run only their own script and style sheet from this origin, post only
 * to it and cannot be framed; they hold health data, so nothing of them is kept by a cache.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Resolved from the service root, so the working directory of the process does not matter.
 */
const ASSET_DIR = path.join(SERVICE_ROOT, 'console-assets');

type Form = Record<string, string>;

/**
 * Decodes a urlencoded body into a flat object of strings. The first of a repeated name wins, as
 * with cookies: "a=1&a=2" gives a = "1".
 */
function parseForm(_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, value?: Form) => void): void {
  const form: Form = {};
  for (const [k, v] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) {
    // Asks for an own property, because a plain `in` test would find inherited names such as
    // "toString" and drop a field so named.
    if (!Object.prototype.hasOwnProperty.call(form, k)) form[k] = v;
  }
  done(null, form);
}

/**
 * A post without a parsed form gives an empty object, so the handlers see missing fields as
 * undefined and refuse them through their normal checks instead of throwing.
 */
function formOf(request: FastifyRequest): Form {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !(body instanceof Uint8Array) ? (body as Form) : {};
}

/**
 * Rounds up to whole minutes and never shows less than one: 90,000 ms is 1.5 and becomes "2",
 * 10,000 ms becomes "1".
 */
function minutesText(template: string, waitMs: number): string {
  return template.replace('{dk}', String(Math.max(1, Math.ceil(waitMs / 60_000))));
}

/**
 * Built without the g flag, so test() keeps no position between calls and one shared instance
 * serves every request.
 */
const VISIBLE = new RegExp(VISIBLE_CHARACTER);

export async function registerCareConsole(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { config, store } = ctx;
  const staffStore = StaffStore.of(ctx.db);
  const records = new ConsoleRecords(ctx.db.sql);
  // Plain HTTP reaches the browser only when the service listens on loopback without a proxy in front.
  const behindProxy = config.trustProxy !== false || config.allowPlainHttp;
  // The third argument decides the Secure attribute of the cookies. It is false only when there is
  // no certificate, the host is loopback and behindProxy is false; a browser may refuse a Secure
  // cookie over plain HTTP, which would make signing in impossible there.
  const sessions = new CareSessions(staffStore, ctx.now, config.tlsCert !== null || !isLoopback(config.host) || behindProxy);
  const limiter = new LoginLimiter(
    ctx.limits,
    config.loginWindowMinutes * 60_000,
    config.loginMaxFailuresPerEmail,
    config.loginMaxFailuresPerAddress,
    config.loginMaxFailuresPerAccount,
    'care',
  );
  const push = new PushSender(loadPushConfig(), store, { info: (line) => app.log.info(line), warn: (line) => app.log.warn(line) });
  // Both assets are read once, at registration: a missing file stops the start instead of failing
  // a later request, and a changed file is served only after a restart.
  const css = fs.readFileSync(path.join(ASSET_DIR, 'console.css'), 'utf8');
  const js = fs.readFileSync(path.join(ASSET_DIR, 'console.js'), 'utf8');
  // Removes sessions that lapsed while the service was down; afterwards each successful sign-in
  // sweeps again.
  await sessions.sweep();

  // With the default parsers gone, only urlencoded forms are accepted on this instance; Fastify
  // answers other content types, JSON included, with 415, and a body over 32 KiB with 413.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 32_768 }, parseForm);

  // Set before any handler runs, so redirects and refusals carry these headers too, and a route
  // can still override one, as the two asset routes do with cache-control.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', CONSOLE_CSP);
    reply.header('cache-control', 'no-store');
    reply.header('x-frame-options', 'DENY');
    done();
  });

  // Callers await this, so a failed insert fails the request instead of leaving an action without
  // its entry.
  const audit = (request: FastifyRequest, staffId: number, action: AuditAction, patientId: number | null = null): Promise<void> =>
    staffStore.audit({ staffId, action, patientId, address: request.ip }, ctx.timestamp());
  // Goes to the service log, not to the audit table. It can therefore also tell of attempts that
  // belong to no account, with staffId null; the typed address is left out.
  const accountEvent = (request: FastifyRequest, action: string, staffId: number | null): void => {
    request.log.info({ event: 'care_account', action, staffId, address: request.ip }, `care account ${action}`);
  };

  const send = (reply: FastifyReply, status: number, body: string): FastifyReply => reply.code(status).type(HTML_TYPE).send(body);

  /** The session of a page request, or a redirect to the sign-in page (or to replace a one-time password). */
  const pageSession = async (request: FastifyRequest, reply: FastifyReply): Promise<SignedIn | null> => {
    // Counts as activity and so restarts the idle clock. When the result is null the redirect has
    // already been sent, and the caller must return `reply` without writing to it again.
    const signed = await sessions.read(request, true);
    if (signed === null) void reply.redirect('/care/giris', 303);
    else if (signed.staff.password_temporary === 1) void reply.redirect('/care/sifre', 303);
    else return signed;
    return null;
  };

  /** The session of a form post whose CSRF token matches, or a 403 page. */
  const postSession = async (request: FastifyRequest, reply: FastifyReply, temporaryAllowed = false): Promise<SignedIn | null> => {
    const signed = await sessions.read(request, true);
    // A missing session, a wrong or absent token and a one-time password that has not been
    // replaced all give the same 403. Only the password form and sign-out pass temporaryAllowed,
    // since an account in that state must still be able to do those two things.
    if (signed === null || !sameSecret(formOf(request)._csrf, signed.session.csrf_token) || (signed.staff.password_temporary === 1 && !temporaryAllowed)) {
      void send(reply, 403, messagePage('İşlem yapılamadı', T.forbiddenForm));
      return null;
    }
    return signed;
  };

  // The part of a session the page templates need: the staff row and the token for their forms.
  // The session hash stays out of it.
  const staffView = (signed: SignedIn): { row: SignedIn['staff']; csrf: string } => ({ row: signed.staff, csrf: signed.session.csrf_token });

  // Replaces the hook's no-store: the browser may keep a copy but must ask again before using it.
  app.get('/console.css', async (_request, reply) => reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(css));
  app.get('/console.js', async (_request, reply) => reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(js));

  const signInForm = (reply: FastifyReply, status: number, view: { email?: string; error?: string; notice?: string }, request: FastifyRequest): FastifyReply => {
    // An existing well-formed token is used again, so a second tab or a redisplayed form does not
    // invalidate the first. 24 random bytes make exactly 32 base64url characters, which is what
    // the pattern expects; anything else is replaced by a new token and cookie.
    let token = cookiesOf(request).get(SIGN_IN_COOKIE);
    if (token === undefined || !/^[A-Za-z0-9_-]{32}$/.test(token)) {
      token = newCsrfToken();
      reply.header('set-cookie', sessions.cookie(SIGN_IN_COOKIE, token));
    }
    return send(reply, status, signInPage({ csrf: token, ...view }));
  };

  app.get<{ Querystring: { cikis?: string } }>('/giris', async (request, reply) => {
    // An account with a one-time password is sent on from here too: /care/ redirects it to
    // /care/sifre.
    if ((await sessions.read(request, false)) !== null) return reply.redirect('/care/', 303);
    return signInForm(reply, 200, request.query.cikis === '1' ? { notice: T.signedOut } : {}, request);
  });

  app.post('/giris', async (request, reply) => {
    const form = formOf(request);
    // There is no session yet to hold a token, so the hidden field is compared with the sign-in
    // cookie. A browser that sends no cookie is refused here, before any lookup or hashing.
    if (!sameSecret(form._csrf, cookiesOf(request).get(SIGN_IN_COOKIE))) return send(reply, 403, messagePage('İşlem yapılamadı', T.forbiddenForm));
    const typed = form.email ?? '';
    const password = form.password ?? '';
    // Answered before the limiter, so an empty form does not use up an attempt.
    if (typed.trim() === '' || password === '') return signInForm(reply, 400, { email: typed, error: AUTH_TEXTS.loginMissing }, request);
    const email = normaliseEmail(typed);
    const staff = await staffStore.staffByEmail(email);
    // Counted before the hash, as for patients: attempts that arrive together each see the ones before them.
    const reserved = await limiter.reserve(email, clientKey(request.ip), ctx.now().getTime());
    // Either a wait or a reserved attempt comes back. The wait is rounded up in both places:
    // 61,500 ms gives a retry-after of 62 seconds and a text of 2 minutes.
    if ('waitMs' in reserved) {
      accountEvent(request, 'login_limited', staff?.id ?? null);
      reply.header('retry-after', String(Math.ceil(reserved.waitMs / 1000)));
      return signInForm(reply, 429, { email: typed, error: minutesText(AUTH_TEXTS.loginLimited, reserved.waitMs) }, request);
    }
    // A disabled account is refused exactly as an unknown one, after the same work.
    const usable = staff !== undefined && staff.disabled_at === null && password.length <= 256;
    // The hash input is capped at 256 characters, which bounds the work. A 300-character password
    // is cut for the check but compared with null, not with the stored hash, so its first 256
    // characters cannot sign anyone in.
    const { ok, upgraded } = await ctx.passwords.check(password.slice(0, 256), usable ? staff.password_hash : null);
    if (!ok || staff === undefined) {
      // The log may name the account, but the reply has the same status and text whether the
      // address is unknown, the account disabled or the password wrong.
      accountEvent(request, 'login_failed', staff?.id ?? null);
      return signInForm(reply, 401, { email: typed, error: AUTH_TEXTS.loginWrong }, request);
    }
    // Reached only with a correct password; after a failure the reserved attempt stays as it was.
    await limiter.succeeded(reserved.attempt);
    // A hash made with an older cost is replaced while the password is at hand.
    if (upgraded !== null) await staffStore.rehash(staff.id, upgraded);
    await sessions.sweep();
    await sessions.open(reply, staff.id);
    await audit(request, staff.id, 'sign_in');
    accountEvent(request, 'login', staff.id);
    // The redirect is a convenience: pageSession enforces the password change on the other pages
    // as well.
    return reply.redirect(staff.password_temporary === 1 ? '/care/sifre' : '/care/', 303);
  });

  // A one-time password from the command line opens this page only, until it is replaced.
  app.get('/sifre', async (request, reply) => {
    // Reads the session directly, because pageSession would redirect an account with a one-time
    // password back to this same page without end.
    const signed = await sessions.read(request, true);
    if (signed === null) return reply.redirect('/care/giris', 303);
    if (signed.staff.password_temporary !== 1) return reply.redirect('/care/', 303);
    return send(reply, 200, newPasswordPage({ csrf: signed.session.csrf_token }));
  });

  app.post('/sifre', async (request, reply) => {
    const signed = await postSession(request, reply, true);
    if (signed === null) return reply;
    // Only a one-time password can be replaced here; an account that already has its own is sent
    // to the worklist with nothing changed.
    if (signed.staff.password_temporary !== 1) return reply.redirect('/care/', 303);
    const form = formOf(request);
    const password = form.yeni ?? '';
    const refusal = await newPasswordRefusal(password, form.tekrar ?? '', signed.staff.password_hash);
    if (refusal !== null) return send(reply, 400, newPasswordPage({ csrf: signed.session.csrf_token, error: refusal }));
    // Every session of the account ends with the old password; this one starts again.
    await staffStore.setPassword(signed.staff.id, await ctx.passwords.hash(password), false);
    // Must follow setPassword, which deletes all sessions of the account, this one included.
    // Opened earlier, the new session would be deleted as well and the user signed out.
    await sessions.open(reply, signed.staff.id);
    await audit(request, signed.staff.id, 'password_changed');
    return reply.redirect('/care/', 303);
  });

  // Returns the text to show, or null when the password is acceptable. The cheap checks come
  // first, so a hash is computed only for a password that has passed them.
  const newPasswordRefusal = async (password: string, again: string, currentHash: string): Promise<string | null> => {
    if (password.length < MIN_PASSWORD_LENGTH) return AUTH_TEXTS.passwordShort;
    if (password.length > 256) return AUTH_TEXTS.passwordLong;
    if (password !== again) return T.passwordsDiffer;
    // Without this the one-time password could be typed in again and would stay in use as a
    // permanent one.
    if (await ctx.passwords.verify(password, currentHash)) return T.passwordSame;
    return null;
  };

  app.post('/cikis', async (request, reply) => {
    const signed = await postSession(request, reply, true);
    if (signed === null) return reply;
    // Deletes the stored row as well as the cookie, so a copy of the token stops working too.
    await sessions.close(reply, signed.hash);
    await audit(request, signed.staff.id, 'sign_out');
    accountEvent(request, 'logout', signed.staff.id);
    return reply.redirect('/care/giris?cikis=1', 303);
  });

  // Raw query values; worklistView replaces unknown ones with its defaults instead of refusing the
  // request.
  interface ListQuery {
    filtre?: string;
    sirala?: string;
    yon?: string;
  }
  // Shared by the full page and its refresh, so both read the same query in the same way.
  const worklistView = async (query: ListQuery): Promise<WorklistView> => {
    const filter: Filter = isFilter(query.filtre) ? query.filtre : 'takipte';
    const sort: SortKey = isSortKey(query.sirala) ? query.sirala : 'oncelik';
    const direction: SortDirection = query.yon === 'azalan' ? 'azalan' : 'artan';
    const nowMs = ctx.now().getTime();
    const all = await worklistRows(records, ctx.today(), nowMs);
    // The counts come from all rows, not the filtered ones, so they stay the same whichever filter
    // is chosen. The slice takes five characters from index 11, where an ISO timestamp has its
    // hours and minutes.
    return {
      rows: sortRows(filterRows(all, filter), sort, direction),
      counts: filterCounts(all),
      filter,
      sort,
      direction,
      nowMs,
      time: ctx.timestamp().slice(11, 16),
    };
  };

  app.get<{ Querystring: ListQuery }>('/', async (request, reply) => {
    const signed = await pageSession(request, reply);
    if (signed === null) return reply;
    return send(reply, 200, worklistPage(await worklistView(request.query), staffView(signed)));
  });

  // The worklist's own refresh: not a sign of activity, so it does not hold the session open.
  app.get<{ Querystring: ListQuery }>('/liste', async (request, reply) => {
    const signed = await sessions.read(request, false);
    // A 401 instead of a redirect: a background request that followed one would receive the
    // sign-in page with status 200 and could take it for the list.
    if (signed === null || signed.staff.password_temporary === 1) return reply.code(401).type('text/plain; charset=utf-8').send('Oturum bulunamadı.\n');
    return send(reply, 200, worklistRegion(await worklistView(request.query)).text);
  });

  // Accepts 1 to 12 digits without a leading zero: "12" gives 12, while "0", "012" and "12a" give
  // null. Twelve digits stay well below the largest exact integer, so Number loses nothing.
  const patientIdOf = (raw: string): number | null => (/^[1-9]\d{0,11}$/.test(raw) ? Number(raw) : null);

  // Builds the patient page for the plain view and for a refused reply, or returns null when there
  // is no such patient. `extra` carries the sent notice or the refused text with its error.
  const renderPatient = async (signed: SignedIn, patientId: number, extra: { reply?: { text: string; error: string }; sent?: boolean }): Promise<string | null> => {
    const profile = await store.profileOf(patientId);
    if (profile === undefined) return null;
    return patientPage(
      {
        profile,
        logs: (await records.logsOf(patientId)).map(dailyLogFromRow),
        qor: await store.qorOf(patientId),
        messages: await store.messagesOf(patientId, MAX_MESSAGES_READ),
        today: ctx.today(),
        timeZone: config.timeZone,
        ...extra,
      },
      staffView(signed),
    );
  };

  app.get<{ Params: { id: string }; Querystring: { gonderildi?: string } }>('/hasta/:id', async (request, reply) => {
    const signed = await pageSession(request, reply);
    if (signed === null) return reply;
    const id = patientIdOf(request.params.id);
    const body = id === null ? null : await renderPatient(signed, id, { sent: request.query.gonderildi === '1' });
    if (id === null || body === null) return send(reply, 404, messagePage(T.noPatient, T.noPatient, staffView(signed)));
    // Written after the page is built but before it is sent: an unknown patient leaves no entry,
    // and nobody sees a record whose viewing could not be recorded.
    await audit(request, signed.staff.id, 'view_patient', id);
    return send(reply, 200, body);
  });

  app.post<{ Params: { id: string } }>('/hasta/:id/yanit', async (request, reply) => {
    const signed = await postSession(request, reply);
    if (signed === null) return reply;
    const id = patientIdOf(request.params.id);
    const patient = id === null ? undefined : await store.patientById(id);
    if (id === null || patient === undefined) return send(reply, 404, messagePage(T.noPatient, T.noPatient, staffView(signed)));
    const typed = formOf(request).metin ?? '';
    // The length is measured on the trimmed text, so surrounding spaces do not count towards the
    // limit.
    const refusal = !VISIBLE.test(typed) ? T.replyBlank : typed.trim().length > MAX_MESSAGE_LENGTH ? T.replyLong : null;
    if (refusal !== null) {
      // The typed text goes back into the form, so a refused reply need not be written again. The
      // fallback covers a patient who is gone by the time the page is built.
      return send(reply, 400, (await renderPatient(signed, id, { reply: { text: typed, error: refusal } })) ?? '');
    }
    try {
      await replyToPatient(store, patient.email, signed.staff.name, typed, ctx.timestamp());
    } catch (err) {
      if (err instanceof CareTeamError) return send(reply, 400, (await renderPatient(signed, id, { reply: { text: typed, error: T.replyBlank } })) ?? '');
      // Only a CareTeamError is turned into a form message; anything else goes on to Fastify's
      // error handling, and no audit entry or push follows.
      throw err;
    }
    await audit(request, signed.staff.id, 'reply', id);
    // The push never holds the answer up; it logs its own failures.
    void push.notifyNewAnswer(patient);
    // Answering with 303 makes the browser fetch the page anew, so reloading it does not send the
    // reply twice. The query flag brings up the sent notice.
    return reply.redirect(`/care/hasta/${id}?gonderildi=1#mesajlar`, 303);
  });

  app.get('/denetim', async (request, reply) => {
    const signed = await pageSession(request, reply);
    if (signed === null) return reply;
    // Nurses and doctors are signed in but get a 403 here, and the refused request adds no audit
    // entry.
    if (signed.staff.role !== 'admin') return send(reply, 403, messagePage('Yetki yok', T.adminOnly, staffView(signed)));
    const rows = await staffStore.latestAudit(AUDIT_LIMIT);
    // Comes after the rows are read, so a page does not list its own viewing; the next one does.
    await audit(request, signed.staff.id, 'view_audit');
    return send(reply, 200, auditPage(rows, config.timeZone, staffView(signed)));
  });

  // Anything else under the console is the console's own "not found", never the app's page.
  app.all('/*', async (request, reply) => {
    // Fastify prefers a more specific route to a wildcard, so this does not shadow the ones above.
    // The request does not count as activity, and a signed-in user still gets the page with their
    // staff details.
    const signed = await sessions.read(request, false);
    return send(reply, 404, messagePage(T.notFound, T.notFound, signed === null ? undefined : staffView(signed)));
  });
}
