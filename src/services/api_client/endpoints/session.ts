import { isJsonObject } from '../readers';
import type { PatientRecord } from '../records/patient';
import type { Envelope } from '../types';
import { nothing, resultOf, type ApiResult, type EndpointClient } from './result';

/** A session the service began: its bearer token and the patient's whole record. */
export interface SignedIn {
  readonly token: string;
  readonly patient: PatientRecord;
}

export interface LoginBody {
  readonly email: string;
  readonly password: string;
}

export interface RegisterBody extends LoginBody {
  readonly ad_soyad: string;
  readonly kvkk_onay: boolean;
  readonly aydinlatilmis_onam: boolean;
}

/** The profile update body, in its full or partial form. */
export type ProfileUpdate = { readonly [key: string]: unknown };

function readPatient(answer: Envelope): PatientRecord | undefined {
  return isJsonObject(answer.patient) ? { ...answer.patient } : undefined;
}

function readSignedIn(answer: Envelope): SignedIn | undefined {
  const { token } = answer;
  const patient = readPatient(answer);
  return typeof token === 'string' && patient !== undefined ? { token, patient } : undefined;
}

/** GET "/auth/me": the record of the patient whose token was sent. */
export async function fetchMe(api: Pick<EndpointClient, 'get'>): Promise<ApiResult<PatientRecord>> {
  return resultOf(await api.get('/auth/me'), readPatient);
}

/** POST "/auth/login". */
export async function postLogin(api: Pick<EndpointClient, 'post'>, body: LoginBody): Promise<ApiResult<SignedIn>> {
  return resultOf(await api.post('/auth/login', { ...body }), readSignedIn);
}

/** POST "/auth/register". */
export async function postRegister(api: Pick<EndpointClient, 'post'>, body: RegisterBody): Promise<ApiResult<SignedIn>> {
  return resultOf(await api.post('/auth/register', { ...body }), readSignedIn);
}

/** POST "/auth/logout", without a body. */
export async function postLogout(api: Pick<EndpointClient, 'post'>): Promise<ApiResult<null>> {
  return resultOf(await api.post('/auth/logout'), nothing);
}

/** POST "/patient/fcm-token": the device's push token. */
export async function postFcmToken(api: Pick<EndpointClient, 'post'>, fcmToken: string): Promise<ApiResult<null>> {
  return resultOf(await api.post('/patient/fcm-token', { fcm_token: fcmToken }), nothing);
}

/** PUT "/patient/profile": the service answers with the whole record as it now stands. */
export async function putProfile(api: Pick<EndpointClient, 'put'>, fields: ProfileUpdate): Promise<ApiResult<PatientRecord>> {
  return resultOf(await api.put({ ...fields }), readPatient);
}
