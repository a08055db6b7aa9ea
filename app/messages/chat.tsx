/*
 * Starts the chat screen with what `parseChatStart` makes of the `start` parameter in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseChatStart } from '@/main/route_params';
import { MessageChatScreen } from '@/screens/messages/message_chat_screen';

export default function ChatRoute() {
  const { start } = useLocalSearchParams<{ start?: string }>();
  return <MessageChatScreen start={parseChatStart(start)} />;
}
