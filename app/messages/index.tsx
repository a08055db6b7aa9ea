import { HomeShell } from '@/screens/home_shell';

export default function MessagesRoute() {
  return <HomeShell tab={2} />;
}
