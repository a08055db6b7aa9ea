/*
 * Shows the home shell with tab 2 fixed, whatever the query holds.
 */
import { HomeShell } from '@/screens/follow_up/home_shell';

export default function MessagesRoute() {
  return <HomeShell tab={2} />;
}
