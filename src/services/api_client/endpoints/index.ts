export { failureText, type ApiFailure, type ApiResult, type EndpointClient, type FailureStatus, type JsonMap } from './result';
export {
  fetchMe,
  postFcmToken,
  postLogin,
  postLogout,
  postRegister,
  putProfile,
  type LoginBody,
  type ProfileUpdate,
  type RegisterBody,
  type SignedIn,
} from './session';
export {
  fetchCalendar,
  fetchDailyLog,
  fetchQor15,
  patientNoticeOf,
  savedLogDate,
  postDailyLog,
  postQor15,
  type Qor15Body,
  type Qor15Saved,
  type Qor15SaveFailure,
  type Qor15State,
  type Qor15Summary,
  type StoredDailyLog,
} from './follow_up';
export { fetchConversation, postMessage } from './messages';
export { fetchLegalTexts, fetchLookups, type LegalText, type LegalTexts, type LookupLists } from './lookups';
