/*
 * Builds a demo database from nothing: it deletes the old database files, opens a fresh one and
 * fills it through the same store methods the service uses. Each patient is inserted, read back,
 * given a profile with an operation date and then given daily logs counted from that date. Every
 * date derives from one `today` in the given time zone, so the demo looks current whenever it is
 * made. The plain password comes back with the logins, while the database receives only hashes of
 * it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from './auth.js';
import { dailyLogValues, normaliseDailyLog, patientNotice, type DailyLogRecord } from './daily-log.js';
import { addDays, dateKeyIn, timestampIn } from './days.js';
import { DB_FILE_NAME, openDatabase, Store } from './db.js';
import { StaffStore } from './console/staff-store.js';
import { mergeProfile, pickProfile } from './patient.js';

/**
 * Stored exactly as written here, and `patientByEmail` compares the whole string, so a changed
 * spelling is a different login.
 */
export const DEMO_EMAIL = 'demo@velnora.local';
export const DEMO_COMPLETE_EMAIL = 'anket@velnora.local';
export const DEMO_NURSE_EMAIL = 'hemsire@velnora.local';
export const DEMO_NURSE_NAME = 'Zeynep Kara';

/**
 * `password` is the plain text the caller passed in; `operationDate` is day 0 of the patient's
 * logs.
 */
export interface DemoLogin {
  email: string;
  password: string;
  operationDate: string;
}

export interface DemoSeed {
  /** Three days after the operation: days 0 and 1 filled, 2 and 3 missing. */
  followUp: DemoLogin;
  /** Seven days after the operation, all eight days filled: the QoR-15 questionnaire is open. */
  completePeriod: DemoLogin;
  /** The care team's console: a nurse. */
  nurse: { email: string; password: string; name: string };
}

/**
 * A complete, unremarkable day; `overrides` is spread last, so its fields win over these defaults.
 * Day 0 has no answer about the previous day, hence the null.
 */
function demoLog(date: string, postopDay: number, overrides: Partial<DailyLogRecord>): DailyLogRecord {
  return {
    log_date: date,
    agri: 5,
    bulanti: 2,
    yorgunluk: 6,
    onceki_gun_his: postopDay >= 1 ? 'iyi' : null,
    kusma: false,
    kusma_siklik: 0,
    istah: 'orta',
    bagirsak_hareketi: false,
    kabizlik: false,
    ishal: false,
    ishal_siklik: null,
    uyku_kalitesi: 'orta',
    mobilizasyon: postopDay === 0 ? 'sandalye' : 'yurume',
    sivi_alimi: 'yeterli',
    vucut_sicakligi: 37.1,
    tansiyon_sistolik: 125,
    tansiyon_diastolik: 80,
    nabiz: 82,
    solunum: 16,
    spo2: 97,
    yara_durumu: 'İyileşiyor',
    dren_durumu: 'Az miktarda berrak sıvı',
    ilac_kullanimi: '[{"ad":"Parasetamol 500 mg","kez":3}]',
    diger_semptomlar: '',
    ...overrides,
  };
}

/**
 * With today at 2024-05-10, `stamp(4, '10:00:00')` gives 2024-05-06T10:00:00 followed by the zone
 * suffix.
 */
type Stamp = (daysAgo: number, hour: string) => string;

/**
 * `day` counts from the operation date, which is day 0. Storing is an upsert, so a day listed
 * twice keeps its last entry.
 */
async function storeLogs(store: Store, id: number, operationDate: string, logs: [number, Partial<DailyLogRecord>][], zoneSuffix: string): Promise<void> {
  for (const [day, overrides] of logs) {
    const date = addDays(operationDate, day);
    // The column values and the notice both come from this one normalised log, so they cannot
    // disagree.
    const log = normaliseDailyLog(demoLog(date, day, overrides), day);
    await store.upsertLog(id, dailyLogValues(log), patientNotice(log), `${date}T20:30:00${zoneSuffix}`);
  }
}

async function seedFollowUpPatient(store: Store, password: string, today: string, stamp: Stamp, zoneSuffix: string): Promise<DemoLogin> {
  // Today is day 3: for 2024-05-10 the operation falls on 2024-05-07, and the logs below cover
  // only the 7th and 8th.
  const operationDate = addDays(today, -3);
  const id = await store.insertPatient({ email: DEMO_EMAIL, ad_soyad: 'Deniz Aydın', password_hash: await hashPassword(password), now: stamp(4, '10:00:00') });
  // The stored row supplies the profile to merge into, and the name, which `updateProfile` writes
  // along with the profile columns.
  const patient = await store.patientById(id);
  if (!patient) throw new Error('demo patient was not stored');
  const profile = mergeProfile(pickProfile(patient), {
    yas: 47,
    dogum_tarihi: `${Number(today.slice(0, 4)) - 48}-09-14`,
    boy_cm: 168,
    kilo_kg: 74,
    cinsiyet: 'kadin',
    hasta_no: '204518',
    gecirilen_operasyon: 'Laparoskopik kolesistektomi (safra kesesi ameliyatı)',
    anestezi_turu: 'Genel anestezi',
    ameliyat_tarihi: operationDate,
    sigara: false,
    alkol: false,
    alerji_var: true,
    alerji_detay: 'Penisilin',
    kullandigi_ilaclar: 'Levotiroksin 50 mcg',
    kronik_hastaliklar: 'Hipotiroidi',
    gecirdigi_operasyonlar: 'Apendektomi (apandisit ameliyatı)',
    medeni_durum: 'evli',
    egitim: 'Üniversite',
  });
  await store.updateProfile(id, patient.ad_soyad, profile, stamp(4, '10:05:00'));

  // Days 2 and 3 get no row at all; a missing day is the absence of a log, not an empty one.
  await storeLogs(
    store,
    id,
    operationDate,
    [
      [0, { agri: 6, yorgunluk: 7, mobilizasyon: 'sandalye' }],
      // A fever on day 1: the red flag the care team's worklist shows.
      [1, { agri: 4, bulanti: 1, yorgunluk: 5, bagirsak_hareketi: true, vucut_sicakligi: 38.4 }],
    ],
    zoneSuffix,
  );

  // Conversations are ordered by id, so the question must be inserted before the answer. With the
  // team's reply newest, `waitingConversations` does not list this patient.
  await store.insertMessage(id, 'patient', null, 'Merhaba, yara bandını ne zaman değiştirebilirim?', stamp(2, '09:12:00'));
  await store.insertMessage(
    id,
    'admin',
    'Dr. Selin Arslan',
    'Merhaba Deniz Hanım, bandınızı ameliyatın 3. gününden sonra duş aldıktan sonra değiştirebilirsiniz. Kızarıklık veya akıntı olursa bize yazın.',
    stamp(2, '11:40:00'),
  );
  return { email: DEMO_EMAIL, password, operationDate };
}

async function seedCompletePeriodPatient(store: Store, password: string, today: string, stamp: Stamp, zoneSuffix: string): Promise<DemoLogin> {
  // Day 7 is today, so days 0 to 7 make eight logs.
  const operationDate = addDays(today, -7);
  const id = await store.insertPatient({
    email: DEMO_COMPLETE_EMAIL,
    ad_soyad: 'Mehmet Yıldız',
    password_hash: await hashPassword(password),
    now: stamp(8, '09:00:00'),
  });
  const patient = await store.patientById(id);
  if (!patient) throw new Error('demo patient was not stored');
  const profile = mergeProfile(pickProfile(patient), {
    yas: 63,
    dogum_tarihi: `${Number(today.slice(0, 4)) - 64}-03-02`,
    boy_cm: 176,
    kilo_kg: 81,
    cinsiyet: 'erkek',
    hasta_no: '204733',
    gecirilen_operasyon: 'Kasık fıtığı onarımı',
    anestezi_turu: 'Spinal anestezi',
    ameliyat_tarihi: operationDate,
    sigara: false,
    alkol: false,
    alerji_var: false,
    alerji_detay: '',
    kullandigi_ilaclar: 'Ramipril 5 mg',
    kronik_hastaliklar: 'Hipertansiyon',
    gecirdigi_operasyonlar: '',
    medeni_durum: 'evli',
    egitim: 'Lise',
  });
  await store.updateProfile(id, patient.ad_soyad, profile, stamp(8, '09:10:00'));

  // Pain and fatigue ease day by day, as a smooth recovery would.
  const logs: [number, Partial<DailyLogRecord>][] = [0, 1, 2, 3, 4, 5, 6, 7].map((day) => [
    day,
    {
      agri: Math.max(1, 6 - day),
      bulanti: day < 2 ? 2 : 0,
      yorgunluk: Math.max(2, 7 - day),
      bagirsak_hareketi: day >= 2,
      istah: day >= 3 ? 'iyi' : 'orta',
      uyku_kalitesi: day >= 4 ? 'iyi' : 'orta',
    },
  ]);
  // The lower bounds take hold on day 5, with pain at 6 - 5 = 1 and fatigue at 7 - 5 = 2; without
  // them day 7 would give -1 and 0.
  await storeLogs(store, id, operationDate, logs, zoneSuffix);
  return { email: DEMO_COMPLETE_EMAIL, password, operationDate };
}

/**
 * Replaces the database in `dataDir` with a demo of two patients: one three days after the
 * operation with days 0 and 1 filled (a fever on day 1), days 2 and 3 missing and a short
 * conversation with the care team; one seven days after it with all eight days filled, so the
 * QoR-15 questionnaire can be answered. A nurse signs in to the care team's console.
 */
export async function seedDemo(dataDir: string, password: string, timeZone: string, now: Date = new Date()): Promise<DemoSeed> {
  // Existing data is lost here. SQLite's -wal and -shm companions must go with the main file,
  // since a leftover log does not belong to the new database; `force` lets absent files pass.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE_NAME + suffix), { force: true });
  // Without a `databaseUrl` this opens the database in `dataDir`, with schema and reference lists
  // in place. It stands outside the `try` because `openDatabase` closes its own connection when it
  // fails.
  const db = await openDatabase({ dataDir });
  try {
    const store = Store.of(db);
    // The calendar day depends on the zone: 22:30 UTC is already the next day at UTC+3.
    const today = dateKeyIn(now, timeZone);
    // Date, T and time take 10 + 1 + 8 = 19 characters; what follows them is the zone suffix, read
    // once and put on every timestamp.
    const zoneSuffix = timestampIn(now, timeZone).slice(19);
    const stamp: Stamp = (daysAgo, hour) => `${addDays(today, -daysAgo)}T${hour}${zoneSuffix}`;
    const followUp = await seedFollowUpPatient(store, password, today, stamp, zoneSuffix);
    const completePeriod = await seedCompletePeriodPatient(store, password, today, stamp, zoneSuffix);
    // Nine days ago puts the nurse's account before both patients, who were added four and eight
    // days ago.
    await StaffStore.of(db).insertStaff(DEMO_NURSE_EMAIL, DEMO_NURSE_NAME, 'nurse', await hashPassword(password), stamp(9, '08:00:00'));
    return { followUp, completePeriod, nurse: { email: DEMO_NURSE_EMAIL, password, name: DEMO_NURSE_NAME } };
  } finally {
    // Runs on failure too. No transaction spans the seeding, so rows stored before an error remain
    // until the next run deletes the files.
    await db.close();
  }
}
