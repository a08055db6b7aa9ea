export type PatientRecord = { [key: string]: unknown };

/** A record is complete only with the service's mark (1 or true, not "1") and an operation date. */
export function isProfileComplete(patient: PatientRecord | undefined): boolean {
  if (!patient) return false;
  const mark = patient.profil_tamam;
  if (!(mark === 1 || mark === true)) return false;
  const date = patient.ameliyat_tarihi;
  return date !== undefined && date !== null && String(date) !== '';
}
