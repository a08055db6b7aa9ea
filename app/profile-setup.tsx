import { ProfileSetupScreen } from '@/screens/on_first_use';

export default function ProfileSetupRoute() {
  return <ProfileSetupScreen />;
}
