import { FontSetupScreen } from '@/screens/on_first_use';

export default function FontSetupRoute() {
  return <FontSetupScreen />;
}
