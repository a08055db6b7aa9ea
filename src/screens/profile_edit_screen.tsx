import { EmptyPage } from '@/widgets/empty_page';

export function ProfileEditScreen() {
  return <EmptyPage label="Profil düzenleme" />;
}
