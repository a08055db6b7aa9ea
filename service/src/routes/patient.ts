/*
 * Saves a signed-in patient's profile and notification token. A profile save checks the dates in
 * the body first, then lays the body over the stored profile, applies the allergy rule to the
 * merged result, writes it, and answers with the patient asked for again after the write. A
 * refusal at any of these checks returns before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import { refuse, type ServiceContext } from '../context.js';
import { mergeProfile, patientJson, pickProfile, PROFILE_REFUSALS, profileBodySchema, type ProfileBody } from '../patient.js';
import { ROUTE_DOCS } from '../route-docs.js';
import { nonBlank, object } from '../validation.js';

const R = PROFILE_REFUSALS;

const fcmSchema = object({ fcm_token: nonBlank('Bildirim anahtarı geçersiz.', 4096) }, ['fcm_token'], 'Bildirim anahtarı geçersiz.');

export function registerPatientRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  app.put<{ Body: ProfileBody }>(
    '/patient/profile',
    { onRequest: ctx.requireSession, schema: { body: profileBodySchema, ...ROUTE_DOCS.profile } },
    async (request, reply) => {
      const body = request.body;
      const today = ctx.today();
      // Date keys in year-month-day order compare correctly as plain strings: '2024-10-01' >
      // '2024-09-30'. Today itself is accepted, and an absent or null date skips the check.
      if (typeof body.dogum_tarihi === 'string' && body.dogum_tarihi > today) return refuse(reply, 400, R.dogumTarihiFuture);
      if (typeof body.ameliyat_tarihi === 'string') {
        if (body.ameliyat_tarihi > today) return refuse(reply, 400, R.ameliyatTarihiFuture);
        if (body.ameliyat_tarihi < '2000-01-01') return refuse(reply, 400, R.ameliyatTarihiOld);
      }
      const current = await ctx.patient(request);
      const merged = mergeProfile(pickProfile(current), body);
      // The allergy rule runs only when the body names one of its two fields, so a save of other
      // fields is not refused over what is already stored. It judges merged values because the
      // body may carry just one of the pair.
      const touchesAllergy = 'alerji_var' in body || 'alerji_detay' in body;
      if (touchesAllergy && merged.alerji_var === 1 && String(merged.alerji_detay ?? '').trim() === '') {
        return refuse(reply, 400, R.alerjiDetay);
      }
      // Without an allergy the detail is emptied, so an earlier description does not outlive the
      // answer it belonged to.
      if (merged.alerji_var === 0) merged.alerji_detay = '';
      // The name is passed to the store apart from the merged profile; when the body leaves it
      // out, the current one is written back.
      const name = body.ad_soyad !== undefined ? body.ad_soyad.trim() : current.ad_soyad;
      await store.updateProfile(current.id, name, merged, ctx.timestamp());
      return { ok: true, message: 'Profil bilgileriniz kaydedildi.', patient: patientJson(await ctx.patient(request)) };
    },
  );

  app.post<{ Body: { fcm_token: string } }>(
    '/patient/fcm-token',
    { onRequest: ctx.requireSession, schema: { body: fcmSchema, ...ROUTE_DOCS.fcmToken } },
    async (request) => {
      await store.updateFcmToken(request.patientId, request.body.fcm_token.trim(), ctx.timestamp());
      return { ok: true, message: 'Bildirim kaydı güncellendi.' };
    },
  );
}
