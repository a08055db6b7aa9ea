import type { FastifyInstance } from 'fastify';
import { newToken, tokenHash } from '../auth.js';
import { clientKey } from '../client-address.js';
import { JSON_TYPE, refuse, type ServiceContext } from '../context.js';
import { normaliseEmail, type PatientProfile, type PatientRow } from '../db.js';
import { patientJson } from '../patient.js';
import { ROUTE_DOCS } from '../route-docs.js';
import { object, VISIBLE_CHARACTER } from '../validation.js';

export { normaliseEmail };

export const AUTH_TEXTS = {
  name: 'Ad soyad boş olamaz.',
  nameLong: 'Ad soyad en fazla 200 karakter olabilir.',
  email: 'Geçerli bir e-posta adresi girin.',
  emailLong: 'E-posta adresi en fazla 254 karakter olabilir.',
  passwordShort: 'Şifre en az 8 karakter olmalıdır.',
  passwordLong: 'Şifre en fazla 256 karakter olabilir.',
  consents: 'KVKK ve aydınlatılmış onam onayları zorunludur.',
  taken: 'Bu e-posta adresiyle kayıtlı bir hesap zaten var. Giriş yapmayı deneyin.',
  registered: 'Kaydınız oluşturuldu.',
  loginMissing: 'E-posta ve şifre gereklidir.',
  loginWrong: 'E-posta veya şifre hatalı.',
  loginLimited: 'Çok fazla başarısız giriş denemesi yapıldı. Lütfen {dk} dakika sonra tekrar deneyin.',
  registerLimited: 'Bu bağlantıdan çok fazla kayıt denemesi yapıldı. Lütfen {dk} dakika sonra tekrar deneyin.',
  loggedIn: 'Giriş başarılı.',
  loggedOut: 'Çıkış yapıldı.',
} as const;

const T = AUTH_TEXTS;
const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

const registerSchema = object(
  {
    ad_soyad: {
      type: 'string',
      refusal: T.name,
      allOf: [
        { pattern: VISIBLE_CHARACTER, refusal: T.name },
        { maxLength: 200, refusal: T.nameLong },
      ],
    },
    email: {
      type: 'string',
      refusal: T.email,
      allOf: [
        { pattern: EMAIL_PATTERN, refusal: T.email },
        { maxLength: 254, refusal: T.emailLong },
      ],
    },
    password: {
      type: 'string',
      refusal: T.passwordShort,
      allOf: [
        // Eight UTF-16 units, as the registration screen counts them (see unicodeRegExp).
        { pattern: '^[\\s\\S]{8,}', refusal: T.passwordShort },
        { maxLength: 256, refusal: T.passwordLong },
      ],
    },
    kvkk_onay: { type: 'boolean', const: true, refusal: T.consents },
    aydinlatilmis_onam: { type: 'boolean', const: true, refusal: T.consents },
  },
  ['ad_soyad', 'email', 'password', 'kvkk_onay', 'aydinlatilmis_onam'],
);

// The login screen sends whatever was typed, empty fields included.
const loginSchema = object(
  {
    email: { type: 'string', pattern: '\\S', refusal: T.loginMissing },
    password: { type: 'string', minLength: 1, refusal: T.loginMissing },
  },
  ['email', 'password'],
  T.loginMissing,
);

interface RegisterBody {
  ad_soyad: string;
  email: string;
  password: string;
  kvkk_onay: true;
  aydinlatilmis_onam: true;
}

interface LoginBody {
  email: string;
  password: string;
}

/** Control, format (zero-width, bidi) and separator characters have no place in an address. */
const HIDDEN_IN_EMAIL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

function minutesText(template: string, waitMs: number): string {
  return template.replace('{dk}', String(Math.max(1, Math.ceil(waitMs / 60_000))));
}

function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  // SQLite's code, and PostgreSQL's unique_violation.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  const openSession = async (patient: PatientRow): Promise<string> => {
    const token = newToken();
    await store.insertSession(tokenHash(token), patient.id, ctx.timestamp(), ctx.now().getTime());
    return token;
  };

  app.post<{ Body: RegisterBody }>('/auth/register', { schema: { body: registerSchema, ...ROUTE_DOCS.register } }, async (request, reply) => {
    const nowMs = ctx.now().getTime();
    const addressKey = clientKey(request.ip);
    // Every attempt counts, a taken address too: otherwise the answer tells strangers, at
    // full speed, which addresses have an account. An address refused as malformed does not.
    const hidden = HIDDEN_IN_EMAIL.test(request.body.email);
    const waitMs = await ctx.registrations.reserve(addressKey, nowMs, !hidden);
    if (waitMs > 0) {
      ctx.accountEvent(request, 'register_limited', null);
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      return refuse(reply, 429, minutesText(T.registerLimited, waitMs));
    }
    if (hidden) return refuse(reply, 400, T.email);
    const email = normaliseEmail(request.body.email);
    const name = request.body.ad_soyad.trim();
    // The hash comes first, so a taken address costs the same time as a new account.
    const hash = await ctx.passwords.hash(request.body.password);
    if (await store.patientByEmail(email)) return refuse(reply, 409, T.taken);
    let id: number;
    try {
      id = await store.insertPatient({ email, ad_soyad: name, password_hash: hash, now: ctx.timestamp() });
    } catch (err) {
      // Two registrations of one address at once: the second loses at the unique index.
      if (isUniqueViolation(err)) return refuse(reply, 409, T.taken);
      throw err;
    }
    const patient = (await store.patientById(id)) as PatientRow;
    const token = await openSession(patient);
    await ctx.limiter.remember(email, addressKey, nowMs);
    ctx.accountEvent(request, 'register', patient.id);
    return reply.code(201).send({ ok: true, message: T.registered, token, patient: patientJson(patient) });
  });

  app.post<{ Body: LoginBody }>('/auth/login', { schema: { body: loginSchema, ...ROUTE_DOCS.login } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email);
    const { password } = request.body;
    const patient = await store.patientByEmail(email);
    // Counted before the hash: attempts that arrive together each see the ones before them.
    const reserved = await ctx.limiter.reserve(email, clientKey(request.ip), ctx.now().getTime());
    if ('waitMs' in reserved) {
      ctx.accountEvent(request, 'login_limited', patient?.id ?? null);
      reply.header('retry-after', String(Math.ceil(reserved.waitMs / 1000)));
      return refuse(reply, 429, minutesText(T.loginLimited, reserved.waitMs));
    }
    const stored = patient !== undefined && password.length <= 256 ? patient.password_hash : null;
    const { ok, upgraded } = await ctx.passwords.check(password.slice(0, 256), stored);
    if (!ok || !patient) {
      ctx.accountEvent(request, 'login_failed', patient?.id ?? null);
      return refuse(reply, 401, T.loginWrong);
    }
    await ctx.limiter.succeeded(reserved.attempt);
    // A hash made with an older cost is replaced while the password is at hand.
    if (upgraded !== null) await store.updatePassword(patient.id, upgraded);
    const token = await openSession(patient);
    ctx.accountEvent(request, 'login', patient.id);
    return { ok: true, message: T.loggedIn, token, patient: patientJson(patient) };
  });

  // Asked at every start of the app: the answer is kept beside the profile it was made from.
  const meAnswers = new WeakMap<PatientProfile, string>();
  app.get('/auth/me', { onRequest: ctx.requireSession, schema: ROUTE_DOCS.me }, async (request, reply) => {
    const profile = store.keptProfile(request.patientId) ?? (await ctx.profile(request));
    let text = meAnswers.get(profile);
    if (text === undefined) {
      text = JSON.stringify({ ok: true, patient: patientJson(profile) });
      meAnswers.set(profile, text);
    }
    return reply.type(JSON_TYPE).send(text);
  });

  app.post('/auth/logout', { onRequest: ctx.requireSession, schema: ROUTE_DOCS.logout }, async (request) => {
    await store.deleteSession(request.sessionHash);
    ctx.accountEvent(request, 'logout', request.patientId);
    // The device is signed out: its push token must not keep receiving this patient's news.
    await store.clearFcmToken(request.patientId);
    return { ok: true, message: T.loggedOut };
  });
}
