import type { Page } from 'playwright-core';

import { waitForPath, type Session } from './browser';
import type { ReferenceService } from './reference_service';

export type SeededPatient = { email: string; password: string; token: string; name: string; operationDate: string };

/** Today's date key where the service counts days (the browser context uses the same zone). */
export function todayKey(offsetDays = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
  const date = new Date(`${today}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offsetDays);
  return date.toISOString().slice(0, 10);
}

let serial = 0;

/** A complete daily record for postoperative day `day`, with the questions of that day only. */
export function dailyLogBody(date: string, day: number): Record<string, unknown> {
  const vitals = day <= 1;
  return {
    log_date: date,
    agri: 4,
    bulanti: 1,
    yorgunluk: 5,
    onceki_gun_his: day >= 1 ? 'iyi' : null,
    kusma: false,
    kusma_siklik: 0,
    istah: 'orta',
    bagirsak_hareketi: true,
    kabizlik: false,
    ishal: false,
    ishal_siklik: null,
    uyku_kalitesi: 'orta',
    mobilizasyon: 'yurume',
    sivi_alimi: 'yeterli',
    vucut_sicakligi: vitals ? 36.8 : null,
    tansiyon_sistolik: vitals ? 120 : null,
    tansiyon_diastolik: vitals ? 80 : null,
    nabiz: vitals ? 78 : null,
    solunum: vitals ? 16 : null,
    spo2: vitals ? 97 : null,
    yara_durumu: 'İyileşiyor',
    dren_durumu: vitals ? 'Dren yok' : '',
    ilac_kullanimi: '',
    diger_semptomlar: '',
  };
}

/**
 * Registers a patient through the API, completes the profile with an operation `operatedDaysAgo`
 * days ago and stores the daily records of the postoperative days in `filledDays`.
 */
export async function seedPatient(
  service: ReferenceService,
  options: { operatedDaysAgo?: number; filledDays?: readonly number[]; name?: string; completeProfile?: boolean } = {},
): Promise<SeededPatient> {
  serial += 1;
  const email = `hasta${serial}.${Date.now()}@example.com`;
  const password = 'guvenli-sifre-1';
  const name = options.name ?? 'Ayşe Yılmaz';
  const registered = await service.call('POST', '/auth/register', {
    body: { ad_soyad: name, email, password, kvkk_onay: true, aydinlatilmis_onam: true },
  });
  const token = registered.body.token;
  if (typeof token !== 'string') throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
  const operationDate = todayKey(-(options.operatedDaysAgo ?? 0));
  if (options.completeProfile ?? true) {
    const profile = await service.call('PUT', '/patient/profile', {
      token,
      body: {
        ad_soyad: name,
        yas: 52,
        dogum_tarihi: '1974-03-09',
        boy_cm: 172,
        kilo_kg: 68,
        cinsiyet: 'kadin',
        hasta_no: '104233',
        gecirilen_operasyon: 'Laparoskopik kolesistektomi (safra kesesi ameliyatı)',
        anestezi_turu: 'Genel anestezi',
        ameliyat_tarihi: operationDate,
        sigara: false,
        alkol: false,
        alerji_var: false,
        alerji_detay: '',
        kullandigi_ilaclar: '',
        kronik_hastaliklar: '',
        gecirdigi_operasyonlar: 'Yok',
        medeni_durum: 'evli',
        egitim: 'Üniversite',
      },
    });
    if (profile.status !== 200) throw new Error(`profile failed: ${JSON.stringify(profile.body)}`);
  }
  for (const day of options.filledDays ?? []) {
    const date = todayKey(day - (options.operatedDaysAgo ?? 0));
    const saved = await service.call('POST', '/patient/daily-log', { token, body: dailyLogBody(date, day) });
    if (saved.status >= 300) throw new Error(`daily log of day ${day} failed: ${JSON.stringify(saved.body)}`);
  }
  return { email, password, token, name, operationDate };
}

/** Marks the first-run text size prompt as done (at `scale`), as on a phone used before. */
export async function skipFontPrompt(session: Session, scale = 1): Promise<void> {
  await session.context.addInitScript((value) => {
    localStorage.setItem('fontScale', JSON.stringify(value));
    localStorage.setItem('fontPromptDone', 'true');
  }, scale);
}

/** Logs in through the login screen and waits for the home location. */
export async function logInAs(page: Page, origin: string, patient: SeededPatient, landing = '/home'): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel('E-posta').fill(patient.email);
  await page.getByLabel('Şifre').fill(patient.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await waitForPath(page, landing);
}
