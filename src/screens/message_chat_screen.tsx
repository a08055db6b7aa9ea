import { EmptyPage } from '@/widgets/empty_page';

export function MessageChatScreen(_props: { start: boolean }) {
  return <EmptyPage label="Mesajlaşma" />;
}
