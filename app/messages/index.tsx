import { HomeShell } from '@/screens/on_first_use';

export default function MessagesRoute() {
  return <HomeShell tab={2} />;
}
