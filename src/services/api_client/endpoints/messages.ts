import { readConversation, type Conversation } from '../records/messages';
import { nothing, resultOf, type ApiResult, type EndpointClient } from './result';

const MESSAGES_PATH = '/patient/messages';

/** GET "/patient/messages": the whole conversation, oldest first. */
export async function fetchConversation(api: Pick<EndpointClient, 'get'>): Promise<ApiResult<Conversation>> {
  return resultOf(await api.get(MESSAGES_PATH), readConversation);
}

/** POST "/patient/messages": one message of the patient's, its text already trimmed. */
export async function postMessage(api: Pick<EndpointClient, 'post'>, body: string): Promise<ApiResult<null>> {
  return resultOf(await api.post(MESSAGES_PATH, { body }), nothing);
}
