import { ProfileEditScreen } from '@/screens/on_first_use';

export default function ProfileEditRoute() {
  return <ProfileEditScreen />;
}
