import { useApiClient } from '@/providers/api_client';
import { useNavigator } from '@/main/use_navigator';
import { useRemote } from '@/main/use_remote';
import { fetchConversation } from '@/services/api_client/endpoints';
import type { Conversation } from '@/services/api_client/records/messages';

const NO_CONVERSATION: Conversation = { messages: [], waitingForAdmin: false, waitingMessage: undefined };

/**
 * The conversation list's loading and its one pushed page. A failed reload keeps the
 * conversation shown; a first load that fails leaves it empty.
 */
export function useMessagesList() {
  const api = useApiClient();
  const navigator = useNavigator();
  const remote = useRemote(async () => {
    const answer = await fetchConversation(api);
    return answer.ok ? answer.value : undefined;
  }, { navigator });
  const { messages, waitingForAdmin } = remote.value ?? NO_CONVERSATION;
  const _openChat = (start = false): Promise<void> => remote.open(start ? '/messages/chat?start=1' : '/messages/chat');
  return {
    messages,
    waitingForAdmin,
    loading: remote.loading,
    refreshing: remote.refreshing,
    refresh: remote.refresh,
    _openChat,
  };
}
